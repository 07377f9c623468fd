import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Queryable } from '../db';
import { authError } from '../errors';
import { bearerToken } from '../http';
import { signJwt, verifyJwt } from '../keys';

import { ACCESS_TOKEN_SECONDS, type AuthContext } from './context';
import { UUID_PATTERN, type Body } from './input';
import { userById, userJson, type UserRow } from './users';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export async function insertRefreshToken(
  q: Queryable,
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<string> {
  const token = newOpaqueToken();
  await q.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash)
     values ($1, $2::uuid, $3::uuid, $4)`,
    [sha256(token), userId, sessionId, parentHash],
  );
  return token;
}

/** The answer of every grant: a signed access token, the refresh token and the user. */
export async function sessionResponse(
  ctx: AuthContext,
  q: Queryable,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: string,
): Promise<Body> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ACCESS_TOKEN_SECONDS;
  const json = await userJson(q, user);
  const accessToken = await signJwt(
    ctx.secret,
    {
      iss: `${ctx.baseUrl()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      email: user.email ?? '',
      phone: '',
      app_metadata: json.app_metadata,
      user_metadata: json.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    expiresAt,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: json,
  };
}

/** A new session for the user, inside the caller's transaction. */
export async function startSessionIn(
  ctx: AuthContext,
  tx: Queryable,
  user: UserRow,
  method: string,
): Promise<Body> {
  const sessionId = randomUUID();
  await tx.query('insert into auth.sessions (id, user_id) values ($1::uuid, $2::uuid)', [sessionId, user.id]);
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid', [
    user.id,
  ]);
  const refreshToken = await insertRefreshToken(tx, user.id, sessionId, null);
  const fresh = (await userById(tx, user.id)) ?? user;
  return sessionResponse(ctx, tx, fresh, sessionId, refreshToken, method);
}

export function startSession(ctx: AuthContext, user: UserRow, method: string): Promise<Body> {
  return ctx.db.transaction((tx) => startSessionIn(ctx, tx, user, method));
}

/** Ends every session of the user but one (none when `keep` is null). */
export async function endOtherSessions(q: Queryable, userId: string, keep: string | null): Promise<void> {
  await q.query('delete from auth.sessions where user_id = $1::uuid and id is distinct from $2::uuid', [
    userId,
    keep,
  ]);
}

/** Checks a user's access token as GoTrue does and returns its user and session. */
export async function authenticate(
  ctx: AuthContext,
  req: IncomingMessage,
): Promise<{ user: UserRow; sessionId: string }> {
  const token = bearerToken(req);
  if (!token) {
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const check = await verifyJwt(ctx.secret, token);
  if (!check.payload) {
    throw authError(
      403,
      'bad_jwt',
      check.error === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const sub = check.payload.sub;
  if (typeof sub !== 'string' || !UUID_PATTERN.test(sub)) {
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await userById(ctx.db, sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = check.payload.session_id;
  const missing = () =>
    authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  if (typeof sessionId !== 'string' || !UUID_PATTERN.test(sessionId)) throw missing();
  const session = await ctx.db.query(
    'select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid',
    [sessionId, user.id],
  );
  if (session.length === 0) throw missing();
  return { user, sessionId };
}

export async function requireServiceRole(ctx: AuthContext, req: IncomingMessage): Promise<void> {
  const token = bearerToken(req);
  const check = token ? await verifyJwt(ctx.secret, token) : null;
  if (!check?.payload || check.payload.role !== 'service_role') {
    throw authError(403, 'not_admin', 'User not allowed');
  }
}

export async function logout(ctx: AuthContext, req: IncomingMessage, query: URLSearchParams): Promise<void> {
  const { user, sessionId } = await authenticate(ctx, req);
  const scope = query.get('scope') ?? 'global';
  if (scope === 'local') {
    await ctx.db.query('delete from auth.sessions where id = $1::uuid', [sessionId]);
  } else if (scope === 'others') {
    await endOtherSessions(ctx.db, user.id, sessionId);
  } else if (scope === 'global') {
    await endOtherSessions(ctx.db, user.id, null);
  } else {
    throw authError(400, 'validation_failed', 'Unsupported logout scope "' + scope + '"');
  }
}
