// GoTrue's endpoints under /auth/v1, as far as the app uses them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { authError } from '../errors';
import { readBody, send, sendJson } from '../http';
import { AUTH_MAX_BODY_BYTES, authBodyTooLarge } from '../limits';

import { signUp, updateUser } from './account';
import { adminCreateUser, adminListUsers, adminUser } from './admin';
import type { AuthContext } from './context';
import { parseJsonBody, type Body } from './input';
import type { RateLimits } from './rateLimits';
import { recover, recoveryLink, recoveryToken } from './recovery';
import { authenticate, logout, requireServiceRole } from './sessions';
import { tokenGrant } from './tokens';
import { userJson } from './users';
import { confirmLink, confirmToken } from './verify';

export type { AuthContext } from './context';

function settings(): Body {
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

async function jsonBody(req: IncomingMessage): Promise<Body> {
  return parseJsonBody(await readBody(req, AUTH_MAX_BODY_BYTES, authBodyTooLarge));
}

/** The JSON answer of a route, or null when the route answered by itself. */
async function answer(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<Body | null> {
  const method = req.method ?? 'GET';
  const address = req.socket.remoteAddress ?? '';
  const limit = (kind: keyof RateLimits) => ctx.limiter.take(kind, address);
  const admin = /^\/admin\/users\/([^/]+)$/.exec(path);
  if (admin && (method === 'GET' || method === 'DELETE')) {
    await requireServiceRole(ctx, req);
    return adminUser(ctx, method, admin[1] ?? '');
  }
  switch (`${method} ${path}`) {
    case 'POST /signup':
      limit('signInSignUps');
      return signUp(ctx, await jsonBody(req), query.get('redirect_to'));
    case 'POST /token': {
      const grant = query.get('grant_type');
      limit(grant === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps');
      return tokenGrant(ctx, grant, await jsonBody(req));
    }
    case 'GET /user':
      return userJson(ctx.db, (await authenticate(ctx, req)).user);
    case 'PUT /user': {
      const { user, sessionId } = await authenticate(ctx, req);
      return updateUser(ctx, user, sessionId, await jsonBody(req));
    }
    case 'POST /logout':
      await logout(ctx, req, query);
      send(res, 204, null);
      return null;
    case 'POST /recover':
      limit('signInSignUps');
      return recover(ctx, await jsonBody(req), query.get('redirect_to'));
    case 'GET /verify': {
      limit('tokenVerifications');
      const token = query.get('token') ?? '';
      if (query.get('type') === 'recovery') await recoveryLink(ctx, res, token, query.get('redirect_to'));
      else await confirmLink(ctx, res, token);
      return null;
    }
    case 'POST /verify': {
      limit('tokenVerifications');
      const body = await jsonBody(req);
      return body.type === 'recovery' ? recoveryToken(ctx, body) : confirmToken(ctx, body);
    }
    case 'GET /settings':
      return settings();
    case 'GET /health':
      return { version: 'quorvix-local', name: 'GoTrue', description: 'Local auth' };
    case 'GET /authorize':
    case 'GET /callback':
      throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    case 'POST /admin/users':
      await requireServiceRole(ctx, req);
      return adminCreateUser(ctx, await jsonBody(req));
    case 'GET /admin/users':
      await requireServiceRole(ctx, req);
      return adminListUsers(ctx);
    default:
      throw authError(404, 'not_found', 'Not Found');
  }
}

export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const body = await answer(ctx, req, res, path, query);
  if (body !== null) sendJson(res, 200, body);
}
