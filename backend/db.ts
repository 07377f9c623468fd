import fs from 'node:fs';
import path from 'node:path';

import type { PoolClient as Client } from 'pg';

export type Row = Record<string, unknown>;

/** What a request handler may run: one statement with bound parameters, or a script without. */
export interface Queryable {
  query<T extends Row = Row>(text: string, params?: unknown[]): Promise<T[]>;
  exec(script: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A PostgreSQL error as both drivers report it. */
export interface DbError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDbError(e: unknown): e is DbError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as { code: string }).code) &&
    typeof (e as { message?: unknown }).message === 'string'
  );
}

export async function openPglite(dataDir: string): Promise<Database> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  const pgdata = path.join(dataDir, 'pgdata');
  fs.mkdirSync(pgdata, { recursive: true, mode: 0o700 });
  const pg = await PGlite.create(pgdata, { extensions: { pgcrypto } });
  // One shared session: only constant, request-independent settings belong here.
  await pg.exec("set timezone to 'UTC'");
  const wrap = (q: {
    query: (text: string, params?: unknown[]) => Promise<{ rows: unknown[] }>;
    exec: (script: string) => Promise<unknown>;
  }): Queryable => ({
    async query<T extends Row>(text: string, params: unknown[] = []) {
      return (await q.query(text, params)).rows as T[];
    },
    async exec(script: string) {
      await q.exec(script);
    },
  });
  const base = wrap(pg);
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => pg.close(),
  };
}

/** Connection faults of the driver and the server's own shutdown codes: the database is away, not wrong. */
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
]);

/** An error a request can answer: the database's own, or "unavailable" (08006) for a lost connection. */
export function asDbError(e: unknown): DbError | null {
  if (isDbError(e) && !UNAVAILABLE_CODES.has(e.code)) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : '';
  if (
    isDbError(e) ||
    (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) ||
    /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
      message,
    )
  ) {
    return { code: '08006', message: 'The database is not reachable; try again shortly.' };
  }
  return null;
}

const RETRY_DELAYS_MS = [100, 300, 900, 2000];

export async function openPostgres(databaseUrl: string): Promise<Database> {
  const { Pool } = await import('pg');
  const pool = new Pool({
    connectionString: databaseUrl,
    max: 10,
    // A database that is away is noticed in seconds, not after the driver's own long waits.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    application_name: 'quorvix-backend',
    // A statement still running at the request's deadline is cancelled by the server, so that nothing
    // the client was told failed commits later (the API roles' own timeouts are shorter still).
    options: '-c TimeZone=UTC -c statement_timeout=8500',
    keepAlive: true,
  });
  // An idle connection that the server closes (a restart) is dropped and replaced on next use.
  pool.on('error', () => {});
  const wrap = (c: Client): Queryable => ({
    async query<T extends Row>(text: string, params: unknown[] = []) {
      // Values go as text, as PostgREST binds them; the server judges their form.
      return (await c.query(text, params)).rows as T[];
    },
    async exec(script: string) {
      await c.query(script);
    },
  });
  /** Runs `fn` on one connection; a connection that failed is discarded, not reused. */
  const withClient = async <T>(fn: (c: Client) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    let broken: Error | undefined;
    const onError = (e: Error) => {
      broken = e;
    };
    client.on('error', onError);
    try {
      return await fn(client);
    } catch (e) {
      broken ??= asDbError(e)?.code === '08006' ? (e as Error) : undefined;
      throw e;
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  };
  /**
   * Runs `attempt` again, after a short wait, when the database was away before anything was sent that
   * could have changed it (a connection that a restart closed, or a refused connect); never after a commit
   * or a lone statement was sent, whose outcome is unknown.
   */
  const retrying = async <T>(attempt: (sent: () => void) => Promise<T>): Promise<T> => {
    for (let n = 0; ; n++) {
      let sent = false;
      try {
        return await attempt(() => {
          sent = true;
        });
      } catch (e) {
        const neverSent = !sent || /not queryable/i.test(e instanceof Error ? e.message : '');
        if (n >= RETRY_DELAYS_MS.length || !neverSent || asDbError(e)?.code !== '08006') throw e;
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[n]));
      }
    }
  };
  return {
    kind: 'postgres',
    query: (text, params) =>
      retrying((sent) =>
        withClient((c) => {
          sent();
          return wrap(c).query(text, params);
        }),
      ),
    exec: (script) =>
      retrying((sent) =>
        withClient((c) => {
          sent();
          return wrap(c).exec(script);
        }),
      ),
    transaction: (fn) =>
      retrying((sent) =>
        withClient(async (c) => {
          await c.query('begin');
          try {
            const result = await fn(wrap(c));
            sent();
            await c.query('commit');
            return result;
          } catch (e) {
            await c.query('rollback').catch(() => {});
            throw e;
          }
        }),
      ),
    close: () => pool.end(),
  };
}

/** The database's answer within `ms`, or "unavailable": no request waits on a database that is away. */
export function withDeadline(db: Database, ms: number): Database {
  const timed = <T>(work: Promise<T>): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject({
            code: '08006',
            message: `The database did not answer within ${ms / 1000} s; try again shortly.`,
          }),
        ms,
      );
    });
    return Promise.race([work, late]).finally(() => clearTimeout(timer));
  };
  return {
    kind: db.kind,
    query: (text, params) => timed(db.query(text, params)),
    exec: (script) => timed(db.exec(script)),
    transaction: (fn) => timed(db.transaction(fn)),
    close: () => db.close(),
  };
}
