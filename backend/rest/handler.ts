import type { IncomingMessage, ServerResponse } from 'node:http';

import { isDbError, type Database, type Queryable } from '../db';
import { bearerToken, headerValue, readBody, send } from '../http';
import { verifyJwt } from '../keys';

import { API_SCHEMA, loadCatalog, type Catalog } from './catalog';
import { RestError, fromDbError, restError } from './errors';
import {
  Params,
  countSql,
  deleteSql,
  findFunction,
  insertSql,
  planRead,
  readSql,
  rpcSql,
  updateSql,
  type ResultShape,
} from './sql';

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

export interface RestContext {
  db: Database;
  secret: Uint8Array;
}

interface Claims {
  role: string;
  json: string;
  sub: string;
}

/** The role and claims of the request's JWT; the API key alone makes it anon. */
async function requestClaims(ctx: RestContext, req: IncomingMessage): Promise<Claims> {
  const token = bearerToken(req) ?? headerValue(req, 'apikey') ?? null;
  if (!token) return { role: 'anon', json: JSON.stringify({ role: 'anon' }), sub: '' };
  const check = await verifyJwt(ctx.secret, token);
  if (!check.payload) {
    const code = check.error === 'expired' ? 'PGRST303' : 'PGRST301';
    throw new RestError(
      401,
      { code, details: null, hint: null, message: check.reason },
      { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${check.reason}"` },
    );
  }
  const role = typeof check.payload.role === 'string' ? check.payload.role : 'anon';
  if (!API_ROLES.has(role)) {
    throw restError(403, '42501', `permission denied to set role "${role}"`);
  }
  const sub = typeof check.payload.sub === 'string' ? check.payload.sub : '';
  return { role, json: JSON.stringify(check.payload), sub };
}

async function asRole(tx: Queryable, claims: Claims, req: IncomingMessage, path: string): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
       set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
       set_config('search_path', 'public, extensions', true), set_config('request.method', $4, true),
       set_config('request.path', $5, true)`,
    [claims.role, claims.json, claims.sub, req.method ?? 'GET', path],
  );
}

function preferences(req: IncomingMessage): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const part of (headerValue(req, 'prefer') ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) prefs.set(k.trim(), (v ?? '').trim());
  }
  return prefs;
}

function singleError(n: number): RestError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', (e as Error).message);
  }
}

function rangeHeader(req: IncomingMessage): { offset: number; limit: number | null } | null {
  const value = headerValue(req, 'range');
  if (!value) return null;
  const m = /^(?:items=)?(\d{1,15})-(\d{0,15})$/.exec(value.trim());
  if (!m) return null;
  const offset = Number(m[1]);
  const limit = m[2] ? Number(m[2]) - offset + 1 : null;
  if (limit !== null && limit <= 0) {
    throw restError(416, 'PGRST103', 'Requested range not satisfiable');
  }
  return { offset, limit };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return n === 0 ? `*/${totalText}` : `${offset}-${offset + n - 1}/${totalText}`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
}

interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

class Rollback extends Error {
  constructor(readonly error: RestError) {
    super(error.message);
  }
}

export class RestHandler {
  private catalog: Catalog | null = null;
  private lastReload = 0;

  constructor(private readonly ctx: RestContext) {}

  async reloadCatalog(): Promise<void> {
    this.catalog = await loadCatalog(this.ctx.db);
    this.lastReload = Date.now();
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const profile = headerValue(
      req,
      method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile',
    );
    if (profile && profile !== API_SCHEMA) {
      throw restError(406, 'PGRST106', `The schema must be one of the following: ${API_SCHEMA}`);
    }
    const claims = await requestClaims(this.ctx, req);
    const body = ['POST', 'PATCH', 'PUT'].includes(method) ? await readBody(req) : '';
    let answer: Answer;
    try {
      answer = await this.answer(req, method, path, query, claims, body);
    } catch (e) {
      // A name missing from the cached catalogue may be new: read it again once.
      if (
        e instanceof RestError &&
        ['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703'].includes(e.body.code) &&
        Date.now() - this.lastReload > 1000
      ) {
        await this.reloadCatalog();
        answer = await this.answer(req, method, path, query, claims, body);
      } else throw e;
    }
    send(res, answer.status, method === 'HEAD' ? null : answer.body, answer.headers);
  }

  private async run<T>(
    claims: Claims,
    req: IncomingMessage,
    path: string,
    fn: (tx: Queryable) => Promise<T>,
  ): Promise<T> {
    try {
      return await this.ctx.db.transaction(async (tx) => {
        await asRole(tx, claims, req, path);
        return fn(tx);
      });
    } catch (e) {
      if (e instanceof Rollback) throw e.error;
      if (isDbError(e)) throw fromDbError(e, claims.role === 'anon');
      throw e;
    }
  }

  private async answer(
    req: IncomingMessage,
    method: string,
    path: string,
    query: URLSearchParams,
    claims: Claims,
    rawBody: string,
  ): Promise<Answer> {
    if (!this.catalog) await this.reloadCatalog();
    const catalog = this.catalog as Catalog;
    const segments = path.split('/').filter(Boolean).map(decodeSegment);
    const single = (headerValue(req, 'accept') ?? '').includes(OBJECT_MEDIA);
    const shape: ResultShape = single ? 'single' : 'array';
    const headers: Record<string, string> = {
      'Content-Type': single ? `${OBJECT_MEDIA}; charset=utf-8` : JSON_HEADERS['Content-Type'],
    };
    const prefs = preferences(req);

    if (segments[0] === 'rpc' && segments.length === 2) {
      return this.rpc(req, method, path, segments[1] as string, query, claims, rawBody, headers, single);
    }
    if (segments.length !== 1) {
      throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    const tableName = segments[0] as string;

    if (method === 'GET' || method === 'HEAD') {
      const plan = planRead(catalog, tableName, query);
      const range = rangeHeader(req);
      if (range) {
        plan.root.offset = range.offset + (plan.root.offset ?? 0);
        if (range.limit !== null) {
          plan.root.limit = plan.root.limit === null ? range.limit : Math.min(range.limit, plan.root.limit);
        }
      }
      const wantCount = prefs.get('count') === 'exact';
      const params = new Params();
      const sql = readSql(plan, params, shape);
      const countParams = new Params();
      const count = wantCount ? countSql(plan, countParams) : null;
      const { body, n, total } = await this.run(claims, req, path, async (tx) => {
        const row = (await tx.query<{ body: string | null; n: number }>(sql, params.values))[0];
        const totalRow = count
          ? (await tx.query<{ total: number }>(count, countParams.values))[0]
          : undefined;
        return { body: row?.body ?? null, n: row?.n ?? 0, total: totalRow?.total ?? null };
      });
      if (single && n !== 1) throw singleError(n);
      const offset = plan.root.offset ?? 0;
      headers['Content-Range'] = contentRange(offset, n, total);
      const partial = total !== null && n < total && (offset > 0 || n > 0);
      return { status: partial ? 206 : 200, body: body ?? '[]', headers };
    }

    const returnPref = prefs.get('return') ?? 'minimal';
    const wantsRows = returnPref === 'representation';
    const mutationShape: ResultShape | 'none' = wantsRows ? shape : 'none';
    const plan = planRead(catalog, tableName, query, '*');
    const params = new Params();
    let sql: string;
    let status: number;
    if (method === 'POST') {
      const parsed = rawBody.trim() === '' ? [] : parseJson(rawBody);
      const rows = Array.isArray(parsed) ? parsed : [parsed];
      if (!rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
        throw restError(
          400,
          'PGRST102',
          'All object keys must match',
          'The body must be an object or an array of objects',
        );
      }
      const resolution = prefs.get('resolution');
      sql = insertSql(
        plan,
        {
          rows: rows as Record<string, unknown>[],
          columns: query.get('columns'),
          onConflict: query.get('on_conflict'),
          resolution:
            resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : null,
        },
        params,
        mutationShape,
      );
      status = 201;
    } else if (method === 'PATCH') {
      const parsed = rawBody.trim() === '' ? {} : parseJson(rawBody);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be one object');
      }
      sql = updateSql(plan, parsed as Record<string, unknown>, params, mutationShape);
      status = wantsRows ? 200 : 204;
    } else if (method === 'DELETE') {
      sql = deleteSql(plan, params, mutationShape);
      status = wantsRows ? 200 : 204;
    } else {
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
    const { body, n } = await this.run(claims, req, path, async (tx) => {
      const row = (await tx.query<{ body: string | null; n: number }>(sql, params.values))[0];
      const result = { body: row?.body ?? null, n: row?.n ?? 0 };
      // A single-object mutation that touches another number of rows changes nothing.
      if (single && result.n !== 1) throw new Rollback(singleError(result.n));
      return result;
    });
    headers['Content-Range'] = n === 0 ? '*/*' : `0-${n - 1}/*`;
    if (!wantsRows) {
      delete headers['Content-Type'];
      return { status: method === 'POST' ? 201 : 204, body: null, headers };
    }
    headers['Preference-Applied'] = 'return=representation';
    return { status, body: body ?? (single ? 'null' : '[]'), headers };
  }

  private async rpc(
    req: IncomingMessage,
    method: string,
    path: string,
    name: string,
    query: URLSearchParams,
    claims: Claims,
    rawBody: string,
    headers: Record<string, string>,
    single: boolean,
  ): Promise<Answer> {
    let args: Record<string, unknown>;
    if (method === 'POST') {
      const parsed = rawBody.trim() === '' ? {} : parseJson(rawBody);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw restError(400, 'PGRST102', 'Empty or invalid json', 'Arguments must be one JSON object');
      }
      args = parsed as Record<string, unknown>;
    } else if (method === 'GET' || method === 'HEAD') {
      args = Object.fromEntries(query.entries());
    } else {
      throw restError(405, 'PGRST101', 'Only GET and POST verbs are allowed for functions');
    }
    const fn = findFunction(this.catalog as Catalog, name, Object.keys(args));
    if (method !== 'POST' && fn.volatile) {
      throw restError(405, '25006', 'cannot execute a volatile function in a read-only request');
    }
    const params = new Params();
    const { sql, shape } = rpcSql(fn, args, params);
    const { body, n } = await this.run(claims, req, path, async (tx) => {
      const row = (await tx.query<{ body?: string | null; n?: number }>(sql, params.values))[0];
      return { body: row?.body ?? null, n: row?.n ?? 0 };
    });
    if (shape === 'void') return { status: 204, body: null, headers: {} };
    if (shape === 'rows' && single) {
      if (n !== 1) throw singleError(n);
      const rows = JSON.parse(body ?? '[]') as unknown[];
      return { status: 200, body: JSON.stringify(rows[0]), headers };
    }
    return { status: 200, body: body ?? 'null', headers };
  }
}
