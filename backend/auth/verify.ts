// Mailed links: the confirmation of a sign-up, and the pages and sessions they lead to.
import type { ServerResponse } from 'node:http';

import type { Queryable } from '../db';
import { authError } from '../errors';
import { escapeHtml, send } from '../http';

import { CONFIRMATION_SECONDS, type AuthContext } from './context';
import { stringField, type Body } from './input';
import { newOpaqueToken, sha256, startSession } from './sessions';
import { userById, type UserRow } from './users';

export async function sendConfirmation(
  ctx: AuthContext,
  q: Queryable,
  user: UserRow,
  redirectTo: string | null,
): Promise<void> {
  const token = newOpaqueToken();
  await q.query(
    `update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now()
     where id = $1::uuid`,
    [user.id, sha256(token)],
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

/** Confirms the account behind a mailed token; null when the token is unknown or too old. */
async function confirmByToken(ctx: AuthContext, token: string): Promise<UserRow | null> {
  if (token === '') return null;
  return ctx.db.transaction(async (tx) => {
    const rows = await tx.query<{ id: string }>(
      `update auth.users
         set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = null,
             updated_at = now()
       where confirmation_token = $1
         and confirmation_sent_at > now() - make_interval(secs => $2)
       returning id::text as id`,
      [sha256(token), CONFIRMATION_SECONDS],
    );
    const id = rows[0]?.id;
    if (!id) return null;
    await tx.query(
      `update auth.identities
         set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
       where user_id = $1::uuid and provider = 'email'`,
      [id],
    );
    return userById(tx, id);
  });
}

function page(res: ServerResponse, status: number, title: string, text: string): void {
  send(
    res,
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
    { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  );
}

/** GET /verify: the link opened in a browser. */
export async function verifyLink(
  ctx: AuthContext,
  res: ServerResponse,
  query: URLSearchParams,
): Promise<void> {
  const user = await confirmByToken(ctx, query.get('token') ?? '');
  if (!user) {
    page(res, 403, 'Link expired', 'Email link is invalid or has expired.');
    return;
  }
  page(res, 200, 'Email confirmed', 'Your account is confirmed. You can now log in to Quorvix.');
}

/** POST /verify: the token handed over by the app, answered with a session. */
export async function verifyToken(ctx: AuthContext, body: Body): Promise<Body> {
  const token = stringField(body, 'token_hash') || stringField(body, 'token');
  const user = await confirmByToken(ctx, token);
  if (!user) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
  return startSession(ctx, user, 'otp');
}
