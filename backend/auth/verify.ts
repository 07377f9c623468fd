// Mailed links: sending a sign-up's confirmation, and confirming with it.
import type { ServerResponse } from 'node:http';

import type { Queryable } from '../db';
import { authError } from '../errors';
import { escapeHtml, send } from '../http';

import type { AuthContext } from './context';
import { stringField, type Body } from './input';
import { createLink, spendLink, type LinkCheck } from './links';
import { endOtherSessions, startSessionIn } from './sessions';
import { userById, type UserRow } from './users';

export async function sendConfirmation(
  ctx: AuthContext,
  q: Queryable,
  user: UserRow,
  signup: { encryptedPassword: string; userMeta: Body },
  redirectTo: string | null,
): Promise<void> {
  const token = await createLink(q, user.id, 'signup', signup);
  await q.query(
    'update auth.users set confirmation_sent_at = now(), updated_at = now() where id = $1::uuid',
    [user.id],
  );
  const link = new URL(`${ctx.baseUrl()}/auth/v1/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', 'signup');
  if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
  ctx.outbox.add({
    to: user.email ?? '',
    subject: 'Confirm Your Signup',
    text: 'Follow this link to confirm your user:',
    link: link.toString(),
  });
}

/**
 * Confirms the account with the sign-up the link belongs to: its password and metadata become the
 * account's, and every session the account had ends (none may outlive a take-over attempt).
 */
async function confirmIn(
  tx: Queryable,
  token: string,
  linkSeconds: number,
): Promise<{ user: UserRow } | { refused: LinkCheck }> {
  const check = await spendLink(tx, token, 'signup', linkSeconds);
  if (!check.ok) return { refused: check };
  const { userId, encryptedPassword, userMeta } = check.link;
  await tx.query(
    `update auth.users
       set email_confirmed_at = coalesce(email_confirmed_at, now()),
           encrypted_password = coalesce($2, encrypted_password),
           raw_user_meta_data = coalesce($3::text::jsonb, raw_user_meta_data),
           updated_at = now()
     where id = $1::uuid`,
    [userId, encryptedPassword, userMeta === null ? null : JSON.stringify(userMeta)],
  );
  await tx.query(
    `update auth.identities
       set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
     where user_id = $1::uuid and provider = 'email'`,
    [userId],
  );
  await endOtherSessions(tx, userId, null);
  const user = await userById(tx, userId);
  return user ? { user } : { refused: { ok: false, reason: 'invalid' } };
}

export function page(res: ServerResponse, status: number, title: string, text: string): void {
  send(
    res,
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
    { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  );
}

export function refusedPage(res: ServerResponse, check: LinkCheck): void {
  if (check.ok) return;
  if (check.reason === 'used')
    page(res, 403, 'Link already used', 'This link has been used already. Ask for a new one.');
  else page(res, 403, 'Link expired', 'Email link is invalid or has expired.');
}

/** GET /verify?type=signup: the link opened in a browser. */
export async function confirmLink(ctx: AuthContext, res: ServerResponse, token: string): Promise<void> {
  const result = await ctx.db.transaction((tx) => confirmIn(tx, token, ctx.links.linkSeconds));
  if ('refused' in result) {
    refusedPage(res, result.refused);
    return;
  }
  page(res, 200, 'Email confirmed', 'Your account is confirmed. You can now log in to Quorvix.');
}

/** POST /verify with a sign-up token: confirms and answers with a session. */
export async function confirmToken(ctx: AuthContext, body: Body): Promise<Body> {
  const token = stringField(body, 'token_hash') || stringField(body, 'token');
  return ctx.db.transaction(async (tx) => {
    const result = await confirmIn(tx, token, ctx.links.linkSeconds);
    if ('refused' in result) {
      throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    return startSessionIn(ctx, tx, result.user, 'otp');
  });
}
