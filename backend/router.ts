// Every request's way: the API key, the service it is for, and one answer for any error on the way.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleAuth, isOpenAuthPath, type AuthContext } from './auth/routes';
import { asDbError } from './db';
import { diskFullError, type DiskGuard } from './disk';
import { HttpError, authError, restError } from './errors';
import { headerValue, send, sendJson } from './http';
import type { Outbox } from './outbox';
import type { RestHandler } from './rest/handler';
import { unavailable } from './rest/sqlState';

export interface RouterContext {
  auth: AuthContext;
  rest: RestHandler;
  outbox: Outbox;
  apiKeys: string[];
  /** Null where the database's disk is not the server's to watch (PostgreSQL). */
  disk: DiskGuard | null;
}

const OUTBOX_PATH = '/__dev/outbox';
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function apiKeyError(req: IncomingMessage, query: URLSearchParams, keys: string[]): HttpError | null {
  const key = headerValue(req, 'apikey') ?? query.get('apikey');
  if (!key) {
    return new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (!keys.includes(key)) {
    return new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  return null;
}

function loopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The outbox holds live confirmation links: only the operator's own machine reads it, at a loopback
 * address and a loopback host name (a page that rebinds a name of its own to 127.0.0.1 is refused).
 */
function outboxAllowed(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  return (
    loopback(req.socket.localAddress) &&
    loopback(req.socket.remoteAddress) &&
    ['127.0.0.1', 'localhost', '[::1]'].includes(host)
  );
}

async function route(ctx: RouterContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const pathname = url.pathname;
  if (pathname === OUTBOX_PATH) {
    if (req.method === 'GET' && outboxAllowed(req)) ctx.outbox.serve(res, url.searchParams);
    else sendJson(res, 404, { message: 'no Route matched with those values' }, {}, { cors: false });
    return;
  }
  if (req.method === 'OPTIONS') {
    send(res, 204, null);
    return;
  }
  const auth = pathname.startsWith('/auth/v1/');
  if (!auth && !pathname.startsWith('/rest/v1/')) {
    sendJson(res, 404, { message: 'no Route matched with those values' });
    return;
  }
  const sub = pathname.slice(auth ? '/auth/v1'.length : '/rest/v1'.length);
  if (!(auth && isOpenAuthPath(sub))) {
    const err = apiKeyError(req, url.searchParams, ctx.apiKeys);
    if (err) throw err;
  }
  if (!READS.has(req.method ?? 'GET') && ctx.disk && !(await ctx.disk.roomToWrite())) {
    req.resume();
    throw diskFullError(auth);
  }
  if (auth) {
    await handleAuth(ctx.auth, req, res, sub, url.searchParams);
    return;
  }
  const params = new URLSearchParams(url.searchParams);
  params.delete('apikey');
  await ctx.rest.handle(req, res, sub, params);
}

/** An error that is not already an answer: the database's, in the shape of the service it reached. */
function answerFor(e: unknown, auth: boolean): HttpError {
  if (e instanceof HttpError) return e;
  const db = asDbError(e);
  if (db?.code === '08006') {
    return auth
      ? authError(503, 'service_unavailable', db.message, {}, { 'Retry-After': '2' })
      : unavailable(db.message);
  }
  // Values the database refuses (form, size, a rule of the schema) are the client's to change.
  if (auth && db && /^(22|23|54)/.test(db.code)) return authError(400, 'validation_failed', db.message);
  // Only the message: request bodies may hold passwords.
  console.error(
    'backend error:',
    db ? `${db.code} ${db.message}` : e instanceof Error ? e.message : String(e),
  );
  return auth
    ? authError(
        500,
        'unexpected_failure',
        'Unexpected failure, please check server logs for more information',
      )
    : restError(500, 'XX000', 'Internal server error');
}

export function handleRequest(
  ctx: RouterContext,
  req: IncomingMessage,
  res: ServerResponse,
  log: (line: string) => void,
): void {
  const started = Date.now();
  route(ctx, req, res)
    .catch((e: unknown) => {
      if (res.headersSent) return;
      const error = answerFor(e, (req.url ?? '').startsWith('/auth/'));
      sendJson(res, error.status, error.body, error.headers);
    })
    .finally(() => {
      // The path only: query strings may carry tokens.
      const pathOnly = (req.url ?? '').split('?')[0];
      log(`${req.method} ${pathOnly} ${res.statusCode} ${Date.now() - started}ms`);
    });
}
