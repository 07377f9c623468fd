// Password reset: POST /recover mails a link; the link, opened in a browser, returns it to the app with a
// recovery session in the address's fragment (as hosted Auth's implicit flow does), where the app sets the
// new password with PUT /user. A link works once and for the configured time.
import type { ServerResponse } from 'node:http';

import type { Queryable } from '../db';
import { authError } from '../errors';
import { send } from '../http';

import { allowedRedirect } from './config';
import type { AuthContext } from './context';
import { stringField, validEmail, type Body } from './input';
import { createLink, spendLink } from './links';
import { startSessionIn } from './sessions';
import { userByEmail, userById, type UserRow } from './users';
import { page, refusedPage } from './verify';

const EXPIRED = new URLSearchParams({
  error: 'access_denied',
  error_code: 'otp_expired',
  error_description: 'Email link is invalid or has expired',
}).toString();

/** POST /recover: answered alike whether the account exists or not. */
export async function recover(ctx: AuthContext, body: Body, redirectTo: string | null): Promise<Body> {
  const raw = stringField(body, 'email');
  if (raw === '') throw authError(400, 'validation_failed', 'Password recovery requires an email');
  const email = validEmail(raw);
  await ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    if (!user) return;
    const token = await createLink(tx, user.id, 'recovery');
    await tx.query('update auth.users set recovery_sent_at = now(), updated_at = now() where id = $1::uuid', [
      user.id,
    ]);
    const link = new URL(`${ctx.baseUrl()}/auth/v1/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'recovery');
    if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
    ctx.outbox.add({
      to: email,
      subject: 'Reset Your Password',
      text: 'Follow this link to reset the password for your user:',
      link: link.toString(),
    });
  });
  return {};
}

/** Spends a recovery link and signs its user in; following it also proves the address is theirs. */
async function recoveryIn(
  ctx: AuthContext,
  tx: Queryable,
  token: string,
): Promise<Body | 'used' | 'invalid'> {
  const check = await spendLink(tx, token, 'recovery', ctx.links.linkSeconds);
  if (!check.ok) return check.reason;
  await tx.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
     where id = $1::uuid`,
    [check.link.userId],
  );
  const user: UserRow | null = await userById(tx, check.link.userId);
  if (!user) return 'invalid';
  return startSessionIn(ctx, tx, user, 'recovery');
}

function redirect(res: ServerResponse, to: string, fragment: string): void {
  const url = new URL(to);
  url.hash = fragment;
  send(res, 303, null, { Location: url.toString(), 'Cache-Control': 'no-store' }, { cors: false });
}

/** GET /verify?type=recovery: back to the app's address with the session, or with the error. */
export async function recoveryLink(
  ctx: AuthContext,
  res: ServerResponse,
  token: string,
  redirectTo: string | null,
): Promise<void> {
  const target = allowedRedirect(ctx.links, redirectTo);
  const session = await ctx.db.transaction((tx) => recoveryIn(ctx, tx, token));
  if (typeof session === 'string') {
    if (target) redirect(res, target, EXPIRED);
    else refusedPage(res, { ok: false, reason: session });
    return;
  }
  if (!target) {
    page(
      res,
      400,
      'No app to return to',
      'This link names no address of the app to open. Ask for a new one from the app.',
    );
    return;
  }
  const fragment = new URLSearchParams({
    access_token: String(session.access_token),
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: String(session.refresh_token),
    token_type: 'bearer',
    type: 'recovery',
  }).toString();
  redirect(res, target, fragment);
}

/** POST /verify with a recovery token: a session for setting the new password. */
export async function recoveryToken(ctx: AuthContext, body: Body): Promise<Body> {
  const token = stringField(body, 'token_hash') || stringField(body, 'token');
  return ctx.db.transaction(async (tx) => {
    const session = await recoveryIn(ctx, tx, token);
    if (typeof session === 'string') throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    return session;
  });
}
