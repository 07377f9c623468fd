import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import bcrypt from 'bcryptjs';

import type { Database, Queryable, Row } from './db';
import { HttpError, bearerToken, escapeHtml, readBody, send, sendJson } from './http';
import { signJwt, verifyJwt } from './keys';
import type { Outbox } from './outbox';

export interface AuthContext {
  db: Database;
  secret: Uint8Array;
  outbox: Outbox;
  baseUrl: () => string;
}

const ACCESS_TOKEN_SECONDS = 3600;
const CONFIRMATION_SECONDS = 24 * 3600;
const REFRESH_REUSE_SECONDS = 10;
const MIN_PASSWORD_LENGTH = 6;
const BCRYPT_COST = 10;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Compared against when no account matches, so both failures take as long.
const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), BCRYPT_COST);

const ID_TOKEN_ISSUERS: Record<string, string> = {
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
  azure: 'https://login.microsoftonline.com',
  facebook: 'https://www.facebook.com',
  kakao: 'https://kauth.kakao.com',
};

/** An error answered as GoTrue answers it. */
function authError(status: number, errorCode: string, msg: string, extra: object = {}): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg, ...extra });
}

const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials');

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return value instanceof Date ? value.toISOString() : new Date(String(value)).toISOString();
}

function parseJsonBody(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw authError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function stringField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function objectField(body: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const v = body[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

const USER_COLUMNS = `u.id::text as id, u.aud, u.role, u.email, u.encrypted_password,
  u.email_confirmed_at, u.confirmation_sent_at, u.confirmed_at, u.last_sign_in_at,
  u.raw_app_meta_data::text as app_meta, u.raw_user_meta_data::text as user_meta,
  u.created_at, u.updated_at, u.is_anonymous`;

interface UserRow extends Row {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: unknown;
  confirmation_sent_at: unknown;
  confirmed_at: unknown;
  last_sign_in_at: unknown;
  app_meta: string;
  user_meta: string;
  created_at: unknown;
  updated_at: unknown;
  is_anonymous: boolean;
}

async function findUser(q: Queryable, where: string, param: string): Promise<UserRow | null> {
  const rows = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users u where ${where}`, [param]);
  return rows[0] ?? null;
}

async function userJson(q: Queryable, u: UserRow): Promise<Record<string, unknown>> {
  const identities = await q.query<Row>(
    `select id::text as identity_id, provider_id as id, user_id::text as user_id,
       identity_data::text as identity_data, provider, last_sign_in_at, created_at, updated_at, email
     from auth.identities where user_id = $1::uuid order by created_at`,
    [u.id],
  );
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at) ?? undefined,
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at) ?? undefined,
    confirmed_at: iso(u.confirmed_at) ?? undefined,
    last_sign_in_at: iso(u.last_sign_in_at) ?? undefined,
    app_metadata: JSON.parse(u.app_meta) as unknown,
    user_metadata: JSON.parse(u.user_meta) as unknown,
    identities: identities.map((i) => ({
      identity_id: i.identity_id,
      id: i.id,
      user_id: i.user_id,
      identity_data: JSON.parse(String(i.identity_data)) as unknown,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email,
    })),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

async function insertRefreshToken(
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

async function sessionResponse(
  ctx: AuthContext,
  q: Queryable,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: string,
): Promise<Record<string, unknown>> {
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

async function startSession(
  ctx: AuthContext,
  user: UserRow,
  method: string,
): Promise<Record<string, unknown>> {
  return ctx.db.transaction(async (tx) => {
    const sessionId = randomUUID();
    await tx.query('insert into auth.sessions (id, user_id) values ($1::uuid, $2::uuid)', [
      sessionId,
      user.id,
    ]);
    await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid', [
      user.id,
    ]);
    const refreshToken = await insertRefreshToken(tx, user.id, sessionId, null);
    const fresh = (await findUser(tx, 'u.id = $1::uuid', user.id)) ?? user;
    return sessionResponse(ctx, tx, fresh, sessionId, refreshToken, method);
  });
}

function validEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email) || email.length > 255) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function checkPassword(password: string): void {
  if (password === '') {
    throw authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password) > 72) {
    throw authError(422, 'weak_password', 'Password cannot be longer than 72 characters', {
      weak_password: { reasons: ['length'] },
    });
  }
}

async function createUser(
  q: Queryable,
  email: string,
  password: string,
  userMeta: Record<string, unknown>,
  confirmed: boolean,
  appMeta: Record<string, unknown> = {},
): Promise<UserRow> {
  const id = randomUUID();
  const hash = await bcrypt.hash(password, BCRYPT_COST);
  await q.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
       raw_app_meta_data, raw_user_meta_data)
     values ($1::uuid, 'authenticated', 'authenticated', $2, $3,
       case when $4::boolean then now() end, $5::text::jsonb, $6::text::jsonb)`,
    [
      id,
      email,
      hash,
      confirmed,
      JSON.stringify({ provider: 'email', providers: ['email'], ...appMeta }),
      JSON.stringify(userMeta),
    ],
  );
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2::uuid, $3::text::jsonb, 'email', now())`,
    [id, id, JSON.stringify({ sub: id, email, email_verified: confirmed, phone_verified: false })],
  );
  const user = await findUser(q, 'u.id = $1::uuid', id);
  if (!user) throw new Error('created user vanished');
  return user;
}

async function sendConfirmation(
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

/** Checks a user's access token as GoTrue does and returns its user and session. */
async function authenticate(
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
  const user = await findUser(ctx.db, 'u.id = $1::uuid', sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = check.payload.session_id;
  if (typeof sessionId !== 'string' || !UUID_PATTERN.test(sessionId)) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const session = await ctx.db.query(
    'select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid',
    [sessionId, user.id],
  );
  if (session.length === 0) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, sessionId };
}

async function requireServiceRole(ctx: AuthContext, req: IncomingMessage): Promise<void> {
  const token = bearerToken(req);
  const check = token ? await verifyJwt(ctx.secret, token) : null;
  if (!check?.payload || check.payload.role !== 'service_role') {
    throw authError(403, 'not_admin', 'User not allowed');
  }
}

async function signUp(ctx: AuthContext, req: IncomingMessage, query: URLSearchParams) {
  const body = parseJsonBody(await readBody(req));
  const rawEmail = stringField(body, 'email');
  if (rawEmail.trim() === '') {
    throw authError(400, 'validation_failed', 'To signup, please provide your email');
  }
  const email = validEmail(rawEmail);
  const password = stringField(body, 'password');
  checkPassword(password);
  const userMeta = objectField(body, 'data') ?? {};
  const redirectTo = query.get('redirect_to');
  return ctx.db.transaction(async (tx) => {
    const existing = await findUser(tx, 'u.email = $1', email);
    if (existing && existing.email_confirmed_at) {
      // Answered like a new sign-up, so that the form does not tell who has an account.
      const now = new Date().toISOString();
      return {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: userMeta,
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      };
    }
    const user = existing ?? (await createUser(tx, email, password, userMeta, false));
    await sendConfirmation(ctx, tx, user, redirectTo);
    const fresh = (await findUser(tx, 'u.id = $1::uuid', user.id)) ?? user;
    return userJson(tx, fresh);
  });
}

async function passwordGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const email = stringField(body, 'email').trim().toLowerCase();
  const password = stringField(body, 'password');
  if (email === '' && stringField(body, 'phone') === '') {
    throw authError(400, 'validation_failed', 'missing email or phone');
  }
  const user = email ? await findUser(ctx.db, 'u.email = $1', email) : null;
  const ok = await bcrypt.compare(password, user?.encrypted_password ?? DUMMY_HASH);
  if (!user || !user.encrypted_password || !ok) throw invalidCredentials();
  if (!user.email_confirmed_at) {
    throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  }
  return startSession(ctx, user, 'password');
}

async function refreshGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const token = stringField(body, 'refresh_token');
  if (token === '') {
    throw authError(400, 'validation_failed', 'Refresh token is required');
  }
  const notFound = () =>
    authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // Null when a used token comes back: the session is ended, and that end must be committed.
  const session = await ctx.db.transaction(async (tx) => {
    const rows = await tx.query<{
      id: string;
      user_id: string;
      session_id: string;
      revoked: boolean;
      recently: boolean;
    }>(
      `select id::text as id, user_id::text as user_id, session_id::text as session_id, revoked,
         updated_at > now() - make_interval(secs => $2) as recently
       from auth.refresh_tokens where token_hash = $1 for update`,
      [sha256(token), REFRESH_REUSE_SECONDS],
    );
    const row = rows[0];
    if (!row) throw notFound();
    const user = await findUser(tx, 'u.id = $1::uuid', row.user_id);
    if (!user) throw notFound();
    const parentHash = sha256(token);
    if (row.revoked) {
      // A client whose answer to a refresh was lost may ask again just after, while the token it
      // got is still unused; any other reuse ends the whole session. The window runs from the
      // first rotation and is not extended by reuses.
      const unusedChild = await tx.query(
        'select 1 from auth.refresh_tokens where parent_hash = $1 and not revoked',
        [parentHash],
      );
      if (!row.recently || unusedChild.length === 0) {
        await tx.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
        return null;
      }
    } else {
      await tx.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::bigint',
        [row.id],
      );
    }
    await tx.query('update auth.sessions set updated_at = now() where id = $1::uuid', [row.session_id]);
    const next = await insertRefreshToken(tx, user.id, row.session_id, parentHash);
    return sessionResponse(ctx, tx, user, row.session_id, next, 'password');
  });
  if (!session) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  return session;
}

async function token(ctx: AuthContext, req: IncomingMessage, query: URLSearchParams) {
  const body = parseJsonBody(await readBody(req));
  switch (query.get('grant_type')) {
    case 'password':
      return passwordGrant(ctx, body);
    case 'refresh_token':
      return refreshGrant(ctx, body);
    case 'id_token': {
      const provider = stringField(body, 'provider');
      const issuer = ID_TOKEN_ISSUERS[provider];
      if (!issuer) {
        throw authError(400, 'validation_failed', `Custom OIDC provider "${provider}" not allowed`);
      }
      throw authError(400, 'provider_disabled', `Provider (issuer "${issuer}") is not enabled`);
    }
    default:
      throw authError(400, 'validation_failed', 'unsupported_grant_type');
  }
}

async function updateUser(ctx: AuthContext, req: IncomingMessage) {
  const { user } = await authenticate(ctx, req);
  const body = parseJsonBody(await readBody(req));
  const password = body.password;
  const data = objectField(body, 'data');
  if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email) {
    throw authError(422, 'email_change_not_supported', 'Changing the e-mail address is not supported here');
  }
  return ctx.db.transaction(async (tx) => {
    if (typeof password === 'string') {
      checkPassword(password);
      if (await bcrypt.compare(password, user.encrypted_password ?? DUMMY_HASH)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      await tx.query(
        'update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid',
        [user.id, await bcrypt.hash(password, BCRYPT_COST)],
      );
    }
    if (data) {
      await tx.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::text::jsonb,
           updated_at = now() where id = $1::uuid`,
        [user.id, JSON.stringify(data)],
      );
    }
    const fresh = (await findUser(tx, 'u.id = $1::uuid', user.id)) ?? user;
    return userJson(tx, fresh);
  });
}

async function logout(ctx: AuthContext, req: IncomingMessage, query: URLSearchParams) {
  const { user, sessionId } = await authenticate(ctx, req);
  const scope = query.get('scope') ?? 'global';
  if (scope === 'local') {
    await ctx.db.query('delete from auth.sessions where id = $1::uuid', [sessionId]);
  } else if (scope === 'others') {
    await ctx.db.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [
      user.id,
      sessionId,
    ]);
  } else if (scope === 'global') {
    await ctx.db.query('delete from auth.sessions where user_id = $1::uuid', [user.id]);
  } else {
    throw authError(400, 'validation_failed', 'Unsupported logout scope "' + scope + '"');
  }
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
    return findUser(tx, 'u.id = $1::uuid', id);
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

async function verifyGet(ctx: AuthContext, res: ServerResponse, query: URLSearchParams) {
  const user = await confirmByToken(ctx, query.get('token') ?? '');
  if (!user) {
    page(res, 403, 'Link expired', 'Email link is invalid or has expired.');
    return;
  }
  page(res, 200, 'Email confirmed', 'Your account is confirmed. You can now log in to Quorvix.');
}

async function verifyPost(ctx: AuthContext, req: IncomingMessage) {
  const body = parseJsonBody(await readBody(req));
  const token = stringField(body, 'token_hash') || stringField(body, 'token');
  const user = await confirmByToken(ctx, token);
  if (!user) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
  return startSession(ctx, user, 'otp');
}

async function adminCreateUser(ctx: AuthContext, req: IncomingMessage) {
  await requireServiceRole(ctx, req);
  const body = parseJsonBody(await readBody(req));
  const email = validEmail(stringField(body, 'email'));
  const password = stringField(body, 'password') || newOpaqueToken();
  checkPassword(password);
  return ctx.db.transaction(async (tx) => {
    if (await findUser(tx, 'u.email = $1', email)) {
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    const user = await createUser(
      tx,
      email,
      password,
      objectField(body, 'user_metadata') ?? {},
      body.email_confirm === true,
      objectField(body, 'app_metadata') ?? {},
    );
    return userJson(tx, user);
  });
}

async function adminUser(ctx: AuthContext, req: IncomingMessage, id: string) {
  await requireServiceRole(ctx, req);
  if (!UUID_PATTERN.test(id)) throw authError(404, 'user_not_found', 'User not found');
  const user = await findUser(ctx.db, 'u.id = $1::uuid', id);
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  if (req.method === 'DELETE') {
    await ctx.db.query('delete from auth.users where id = $1::uuid', [id]);
    return {};
  }
  return userJson(ctx.db, user);
}

async function adminListUsers(ctx: AuthContext, req: IncomingMessage) {
  await requireServiceRole(ctx, req);
  const rows = await ctx.db.query<UserRow>(`select ${USER_COLUMNS} from auth.users u order by u.created_at`);
  const users = [];
  for (const u of rows) users.push(await userJson(ctx.db, u));
  return { users, aud: 'authenticated' };
}

function settings() {
  return {
    external: {
      anonymous_users: false,
      apple: false,
      azure: false,
      discord: false,
      email: true,
      facebook: false,
      github: false,
      google: false,
      phone: false,
    },
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };
}

/** Paths a browser opens without an API key, as on a hosted project. */
export function isOpenAuthPath(path: string): boolean {
  return ['/verify', '/authorize', '/callback', '/health'].includes(path);
}

export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? 'GET';
  const route = `${method} ${path}`;
  const admin = /^\/admin\/users\/([^/]+)$/.exec(path);
  if (admin && (method === 'GET' || method === 'DELETE')) {
    sendJson(res, 200, await adminUser(ctx, req, admin[1] ?? ''));
    return;
  }
  switch (route) {
    case 'POST /signup':
      sendJson(res, 200, await signUp(ctx, req, query));
      return;
    case 'POST /token':
      sendJson(res, 200, await token(ctx, req, query));
      return;
    case 'GET /user':
      sendJson(res, 200, await userJson(ctx.db, (await authenticate(ctx, req)).user));
      return;
    case 'PUT /user':
      sendJson(res, 200, await updateUser(ctx, req));
      return;
    case 'POST /logout':
      await logout(ctx, req, query);
      send(res, 204, null);
      return;
    case 'GET /verify':
      await verifyGet(ctx, res, query);
      return;
    case 'POST /verify':
      sendJson(res, 200, await verifyPost(ctx, req));
      return;
    case 'GET /settings':
      sendJson(res, 200, settings());
      return;
    case 'GET /health':
      sendJson(res, 200, { version: 'quorvix-local', name: 'GoTrue', description: 'Local auth' });
      return;
    case 'GET /authorize':
    case 'GET /callback':
      throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    case 'POST /admin/users':
      sendJson(res, 200, await adminCreateUser(ctx, req));
      return;
    case 'GET /admin/users':
      sendJson(res, 200, await adminListUsers(ctx, req));
      return;
    default:
      throw authError(404, 'not_found', 'Not Found');
  }
}
