import type { AuthError, SupabaseClient } from '@supabase/supabase-js';

import { appOrigin } from './appAddress';
import { pathnameOf, pathOfAddress, readAuthReturn, type AuthReturn } from './authReturn';
import { logger } from './logger';
import { logFailure } from './queries/failure';

/**
 * How an account operation ended. `expired`: an e-mail link that is too old or was used already;
 * `missing`: no link to work with; `refused`: the service said no (its message as it stands).
 */
export type AuthOutcome =
  | { ok: true; linkType?: string | null }
  | { ok: false; kind: 'refused' | 'expired' | 'missing'; message: string };

/** The app's addresses that e-mail links lead to. */
export const CONFIRM_PATH = '/auth/confirm';
export const RESET_PASSWORD_PATH = '/auth/reset-password';

/** The full address of `path` in the web build (this page's own on the web); undefined when unknown. */
function appAddress(path: string): string | undefined {
  const origin = appOrigin();
  return origin ? `${origin}${path}` : undefined;
}

// A wrong password, a taken address, a weak password: the service refusing what the user typed.
const TYPED_INPUT_REFUSED = ['rejected'] as const;

/** A link too old or used already is the user's everyday case, which the page explains. */
function staleLink(error: AuthError): readonly 'rejected'[] {
  return error.code === 'otp_expired' ? TYPED_INPUT_REFUSED : [];
}

function refused(error: AuthError): AuthOutcome {
  const expired = error.code === 'otp_expired';
  return { ok: false, kind: expired ? 'expired' : 'refused', message: error.message };
}

/** Signs in with an e-mail address (blanks around it cut off) and a password. */
export async function signInWithEmail(
  client: SupabaseClient,
  email: string,
  password: string,
): Promise<AuthOutcome> {
  const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
  if (error) {
    logFailure('Error signing in:', error, TYPED_INPUT_REFUSED);
    return refused(error);
  }
  logger.debug('Signed in successfully:', data);
  return { ok: true };
}

/** Creates an account; its confirmation link leads to the app's confirmation page. */
export async function signUpWithEmail(
  client: SupabaseClient,
  email: string,
  password: string,
): Promise<AuthOutcome> {
  const { data, error } = await client.auth.signUp({
    email: email.trim(),
    password,
    options: { emailRedirectTo: appAddress(CONFIRM_PATH) },
  });
  if (error) {
    logFailure('Error signing up:', error, TYPED_INPUT_REFUSED);
    return refused(error);
  }
  logger.debug('Signed up successfully:', data);
  return { ok: true };
}

/** Mails a link to the app's reset page. The service answers alike whether the account exists or not. */
export async function sendPasswordReset(client: SupabaseClient, email: string): Promise<AuthOutcome> {
  const { error } = await client.auth.resetPasswordForEmail(email.trim(), {
    redirectTo: appAddress(RESET_PASSWORD_PATH),
  });
  if (error) {
    logFailure('Error sending password reset:', error, TYPED_INPUT_REFUSED);
    return refused(error);
  }
  return { ok: true };
}

/** Sets the signed-in account's password (after a reset link signed the user in). */
export async function setNewPassword(client: SupabaseClient, password: string): Promise<AuthOutcome> {
  const { error } = await client.auth.updateUser({ password });
  if (error) {
    logFailure('Error setting new password:', error, TYPED_INPUT_REFUSED);
    return refused(error);
  }
  return { ok: true };
}

/** Takes the session that an auth return address carries, or says why there is none. */
async function completeAuthReturn(client: SupabaseClient, authReturn: AuthReturn): Promise<AuthOutcome> {
  switch (authReturn.kind) {
    case 'none':
      return { ok: false, kind: 'missing', message: 'This address holds no link from an e-mail' };
    case 'error': {
      const expired = authReturn.code === 'otp_expired';
      // A stale link is the user's everyday case, which the page explains; anything else is a fault.
      logger[expired ? 'info' : 'error']('Error in the auth return address:', authReturn);
      return { ok: false, kind: expired ? 'expired' : 'refused', message: authReturn.description };
    }
    case 'tokens': {
      const { error } = await client.auth.setSession({
        access_token: authReturn.accessToken,
        refresh_token: authReturn.refreshToken,
      });
      if (error) {
        logFailure('Error taking the session from the address:', error, staleLink(error));
        return refused(error);
      }
      return { ok: true, linkType: authReturn.linkType };
    }
    case 'token-hash': {
      const { error } = await client.auth.verifyOtp({
        token_hash: authReturn.tokenHash,
        type: authReturn.linkType,
      });
      if (error) {
        logFailure('Error verifying the e-mail link:', error, staleLink(error));
        return refused(error);
      }
      return { ok: true, linkType: authReturn.linkType };
    }
  }
}

let latestReturn: { pathname: string; outcome: Promise<AuthOutcome> } | null = null;

/**
 * Takes the session from `url` when it carries an auth return, and keeps the outcome for the page of its
 * address (the confirmation and reset pages show it). Null when `url` carries none.
 */
export function followAuthReturn(client: SupabaseClient, url: string): Promise<AuthOutcome> | null {
  const authReturn = readAuthReturn(url);
  if (authReturn.kind === 'none') return null;
  const outcome = completeAuthReturn(client, authReturn).catch((error: unknown) => {
    logger.error('Error taking the session from the address:', error);
    return { ok: false, kind: 'refused', message: String(error) } satisfies AuthOutcome;
  });
  latestReturn = { pathname: pathnameOf(pathOfAddress(url)), outcome };
  return outcome;
}

/** The outcome of the auth return that opened `pathname`, handed out once; null when there is none. */
export function takeAuthReturnFor(pathname: string): Promise<AuthOutcome> | null {
  if (latestReturn?.pathname !== pathname) return null;
  const { outcome } = latestReturn;
  latestReturn = null;
  return outcome;
}

/** The browser's OAuth sign-in: the page leaves for the provider and comes back to the app's start. */
export async function signInWithProviderOnWeb(
  client: SupabaseClient,
  provider: 'google' | 'discord',
): Promise<AuthOutcome> {
  const { error } = await client.auth.signInWithOAuth({ provider, options: { redirectTo: appAddress('/') } });
  if (error) {
    logger.error(`Error signing in with ${provider}:`, error);
    return refused(error);
  }
  return { ok: true };
}
