import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { handleAuth, isOpenAuthPath } from './auth/routes';
import { isDbError, openPglite, openPostgres, type Database } from './db';
import { HttpError } from './errors';
import { headerValue, send, sendJson } from './http';
import { loadKeys, writeLocalBackendFile } from './keys';
import { limitsFrom } from './limits';
import { acquireLock } from './lock';
import { migrate } from './migrate';
import { Outbox } from './outbox';
import { RestHandler } from './rest/handler';
import { DEFAULT_SAMPLE_CODE, SAMPLE_CODE_SETTING } from './sampleEnsemble';

const ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PORT = 54321;

export interface ServerOptions {
  port: number;
  /** The address to listen on; 0.0.0.0 lets phones on the same network reach it. */
  host?: string;
  /** The base address written into links (mails); defaults to the listening address. */
  publicUrl?: string;
  dataDir?: string;
  databaseUrl?: string;
  quiet?: boolean;
  /** Defaults to supabase/migrations; tests point it at a schema of their own. */
  migrationsDir?: string;
  /** Defaults to supabase/seed.sql; null runs no seed. */
  seedFile?: string | null;
  sampleEnsembleCode?: string;
  /** The largest data API request body in MB; default 200. */
  maxBodyMb?: number;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  outboxUrl: string;
  stop(): Promise<void>;
}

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

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir ?? '.quorvix');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const releaseLock = acquireLock(dataDir);
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  let db: Database | null = null;
  try {
    const keys = await loadKeys(dataDir);
    db = options.databaseUrl ? await openPostgres(options.databaseUrl) : await openPglite(dataDir);
    const report = await migrate(db, {
      bootstrapFile: path.join(ROOT, 'backend', 'bootstrap.sql'),
      migrationsDir: options.migrationsDir ?? path.join(ROOT, 'supabase', 'migrations'),
      seedFile: options.seedFile === undefined ? path.join(ROOT, 'supabase', 'seed.sql') : options.seedFile,
      seedSettings: {
        [SAMPLE_CODE_SETTING]: options.sampleEnsembleCode ?? DEFAULT_SAMPLE_CODE,
      },
    });
    for (const file of report.applied) log(`Applied migration ${file}`);
    if (report.seeded) log('Seeded the database');

    const database = db;
    const outbox = new Outbox();
    let baseUrl = '';
    const rest = new RestHandler({ db: database, secret: keys.secret, limits: limitsFrom(options) });
    await rest.reloadCatalog();
    const authCtx = { db: database, secret: keys.secret, outbox, baseUrl: () => baseUrl };
    const apiKeys = [keys.anonKey, keys.serviceRoleKey];

    const route = async (req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const pathname = url.pathname;
      if (req.method === 'OPTIONS') {
        send(res, 204, null);
        return;
      }
      if (pathname === '/__dev/outbox') {
        outbox.serve(res, url.searchParams);
        return;
      }
      if (pathname.startsWith('/auth/v1/')) {
        const sub = pathname.slice('/auth/v1'.length);
        if (!isOpenAuthPath(sub)) {
          const err = apiKeyError(req, url.searchParams, apiKeys);
          if (err) throw err;
        }
        await handleAuth(authCtx, req, res, sub, url.searchParams);
        return;
      }
      if (pathname.startsWith('/rest/v1/')) {
        const err = apiKeyError(req, url.searchParams, apiKeys);
        if (err) throw err;
        const params = new URLSearchParams(url.searchParams);
        params.delete('apikey');
        await rest.handle(req, res, pathname.slice('/rest/v1'.length), params);
        return;
      }
      sendJson(res, 404, { message: 'no Route matched with those values' });
    };

    const server = http.createServer((req, res) => {
      const started = Date.now();
      route(req, res)
        .catch((e: unknown) => {
          if (res.headersSent) return;
          if (e instanceof HttpError) sendJson(res, e.status, e.body, e.headers);
          else {
            // Only the message: request bodies may hold passwords.
            console.error('backend error:', isDbError(e) ? `${e.code} ${e.message}` : (e as Error).message);
            const auth = (req.url ?? '').startsWith('/auth/');
            sendJson(
              res,
              500,
              auth
                ? {
                    code: 500,
                    error_code: 'unexpected_failure',
                    msg: 'Unexpected failure, please check server logs for more information',
                  }
                : { code: 'XX000', details: null, hint: null, message: 'Internal server error' },
            );
          }
        })
        .finally(() => {
          // The path only: query strings may carry tokens.
          const pathOnly = (req.url ?? '').split('?')[0];
          log(`${req.method} ${pathOnly} ${res.statusCode} ${Date.now() - started}ms`);
        });
    });
    // Clients keep idle sockets for a few seconds and reuse them; closing one first makes their next
    // request fail with "other side closed". Outlast the clients' own idle timeouts.
    server.keepAliveTimeout = 65_000;
    server.headersTimeout = 66_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    baseUrl =
      options.publicUrl ??
      `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`;
    writeLocalBackendFile(dataDir, baseUrl, keys);
    const outboxUrl = `${baseUrl}/__dev/outbox`;

    let stopped: Promise<void> | null = null;
    return {
      url: baseUrl,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      outboxUrl,
      stop: () => {
        stopped ??= (async () => {
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await database.close();
          releaseLock();
        })();
        return stopped;
      },
    };
  } catch (e) {
    await db?.close().catch(() => {});
    releaseLock();
    throw e;
  }
}
