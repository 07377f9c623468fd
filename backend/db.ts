import fs from 'node:fs';
import path from 'node:path';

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

export async function openPostgres(databaseUrl: string): Promise<Database> {
  const { default: postgres } = await import('postgres');
  const sql = postgres(databaseUrl, {
    max: 10,
    onnotice: () => {},
    // Values are bound as text, as PostgREST binds them: a string given for a json or jsonb
    // parameter is JSON text already, not a value to encode again.
    types: {
      json: {
        to: 114,
        from: [114, 3802],
        serialize: (x: unknown) => (typeof x === 'string' ? x : JSON.stringify(x)),
        parse: (x: string) => JSON.parse(x) as unknown,
      },
    },
    connection: { TimeZone: 'UTC', application_name: 'quorvix-backend' },
  });
  type Unsafe = (text: string, params?: never[]) => Promise<unknown>;
  const wrap = (s: { unsafe: Unsafe }): Queryable => ({
    async query<T extends Row>(text: string, params: unknown[] = []) {
      const rows = await s.unsafe(text, params as never[]);
      return [...(rows as T[])];
    },
    async exec(script: string) {
      await s.unsafe(script);
    },
  });
  const base = wrap(sql as unknown as { unsafe: Unsafe });
  return {
    kind: 'postgres',
    ...base,
    transaction: async (fn) =>
      (await sql.begin((tx) => fn(wrap(tx as unknown as { unsafe: Unsafe })))) as Awaited<
        ReturnType<typeof fn>
      >,
    close: () => sql.end({ timeout: 5 }),
  };
}
