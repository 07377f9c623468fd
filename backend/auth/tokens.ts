// POST /token: the password, refresh-token and identity-token grants.
import { authError } from '../errors';

import { REFRESH_REUSE_SECONDS, type AuthContext } from './context';
import { stringField, type Body } from './input';
import { passwordMatches } from './passwords';
import { insertRefreshToken, sessionResponse, sha256, startSession } from './sessions';
import { userByEmail, userById } from './users';

const ID_TOKEN_ISSUERS: Record<string, string> = {
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
  azure: 'https://login.microsoftonline.com',
  facebook: 'https://www.facebook.com',
  kakao: 'https://kauth.kakao.com',
};

async function passwordGrant(ctx: AuthContext, body: Body): Promise<Body> {
  // Not trimmed: hosted Auth looks the address up as it is sent.
  const email = stringField(body, 'email').toLowerCase();
  const password = stringField(body, 'password');
  if (email === '' && stringField(body, 'phone') === '') {
    throw authError(400, 'validation_failed', 'missing email or phone');
  }
  const user = email ? await userByEmail(ctx.db, email) : null;
  const ok = await passwordMatches(password, user?.encrypted_password);
  if (!user || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  if (!user.email_confirmed_at) {
    throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  }
  return startSession(ctx, user, 'password');
}

async function refreshGrant(ctx: AuthContext, body: Body): Promise<Body> {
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
    const user = await userById(tx, row.user_id);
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

export function tokenGrant(ctx: AuthContext, grantType: string | null, body: Body): Promise<Body> {
  switch (grantType) {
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
