import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { readLinkConfig } from './auth/config';
import { RateLimiter, readRateLimits } from './auth/rateLimits';
import { openPglite, openPostgres, withDeadline, type Database } from './db';
import { DEFAULT_DISK_MARGIN_MB, DiskGuard, freeBytes, startUpRefusal } from './disk';
import { loadKeys, writeLocalBackendFile } from './keys';
import { guardConnections, limitsFrom } from './limits';
import { acquireLock } from './lock';
import { migrate } from './migrate';
import { Outbox } from './outbox';
import { RestHandler } from './rest/handler';
import { handleRequest } from './router';
import { DEFAULT_SAMPLE_CODE, SAMPLE_CODE_SETTING } from './sampleEnsemble';

const ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PORT = 54321;
const CONFIG_FILE = path.join(ROOT, 'supabase', 'config.toml');
/**
 * No request waits longer on the database; PostgREST's clients see 503 then, as when it is away. The
 * embedded database is never away and cannot stop a statement, so its bound only catches a stuck one.
 */
const DB_DEADLINE_MS = { postgres: 9000, pglite: 30_000 } as const;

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
  /** Free space the embedded database keeps on its disk, in MB; writes stop below it. Default 200. */
  diskMarginMb?: number;
  /** Open connections at most, all clients together; default 1000. */
  maxConnections?: number;
  /** False turns off Auth's limits per address (test and benchmark set-ups); default true. */
  rateLimits?: boolean;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The operator's outbox page, at a loopback address; null when the server listens on none. */
  outboxUrl: string | null;
  stop(): Promise<void>;
}

async function openDatabase(
  options: ServerOptions,
  dataDir: string,
  disk: DiskGuard | null,
): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl);
  const margin = disk?.marginBytes ?? 0;
  const free = await freeBytes(dataDir);
  if (free < margin) throw startUpRefusal(dataDir, free, margin);
  try {
    return await openPglite(dataDir);
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (code === 'ENOSPC') throw startUpRefusal(dataDir, await freeBytes(dataDir), margin);
    throw e instanceof Error ? e : new Error(`The embedded database did not open: ${String(e)}`);
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir ?? '.quorvix');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const releaseLock = await acquireLock(dataDir);
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const disk = options.databaseUrl
    ? null
    : new DiskGuard(dataDir, (options.diskMarginMb ?? DEFAULT_DISK_MARGIN_MB) * 1024 * 1024);
  let db: Database | null = null;
  try {
    const keys = await loadKeys(dataDir);
    db = await openDatabase(options, dataDir, disk);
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

    const opened = db;
    const database = withDeadline(opened, DB_DEADLINE_MS[opened.kind]);
    const outbox = new Outbox();
    let baseUrl = '';
    const rest = new RestHandler({ db: database, secret: keys.secret, limits: limitsFrom(options) });
    await rest.reloadCatalog();
    const limiter = new RateLimiter(options.rateLimits === false ? null : readRateLimits(CONFIG_FILE));
    const ctx = {
      auth: {
        db: database,
        secret: keys.secret,
        outbox,
        baseUrl: () => baseUrl,
        limiter,
        links: readLinkConfig(CONFIG_FILE, process.env),
      },
      rest,
      outbox,
      apiKeys: [keys.anonKey, keys.serviceRoleKey],
      disk,
    };
    const server = http.createServer((req, res) => handleRequest(ctx, req, res, log));
    guardConnections(server, options.maxConnections);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const host = options.host ?? '127.0.0.1';
    const wildcard = host === '0.0.0.0' || host === '::';
    baseUrl = options.publicUrl ?? `http://${wildcard ? '127.0.0.1' : host}:${port}`;
    writeLocalBackendFile(dataDir, baseUrl, keys);
    const onLoopback = wildcard || host === '127.0.0.1' || host === 'localhost';

    let stopped: Promise<void> | null = null;
    return {
      url: baseUrl,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      outboxUrl: onLoopback ? `http://127.0.0.1:${port}/__dev/outbox` : null,
      stop: () => {
        stopped ??= (async () => {
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await opened.close();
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
