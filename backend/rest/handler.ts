// PostgREST's endpoints under /rest/v1: table reads and writes, and remote procedure calls.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { asDbError, type Database, type Queryable } from '../db';
import { HttpError, restError } from '../errors';
import { headerValue, readBody, send } from '../http';
import { restBodyTooLarge, type Limits } from '../limits';

import type { Bounds } from './bounds';
import { API_SCHEMA, loadCatalog, type Catalog } from './catalog';
import { planRead } from './plan';
import { Params, countSql, readSql, type ResultShape } from './render';
import {
  OBJECT_MEDIA,
  asRole,
  contentRange,
  decodeSegment,
  parseJson,
  preferences,
  rangeHeader,
  requestClaims,
  singleError,
  type Claims,
} from './request';
import { answerRpc, type Answer } from './rpc';
import { fromDbError } from './sqlState';
import { deleteSql, insertSql, updateSql } from './write';

const JSON_TYPE = 'application/json; charset=utf-8';
// Codes of names missing from the cached catalogue, which may be new.
const STALE_CATALOG_CODES = ['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703'];

export interface RestContext {
  db: Database;
  secret: Uint8Array;
  limits: Limits;
}

interface Request {
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  claims: Claims;
  rawBody: string;
}

type Row = { body: string | null; n: number; status?: number };

export class RestHandler {
  private catalog: Catalog | null = null;
  private lastReload = 0;

  private readonly bounds: Bounds;

  constructor(private readonly ctx: RestContext) {
    this.bounds = { regex: ctx.db.kind === 'postgres' };
  }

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
    const claims = await requestClaims(this.ctx.secret, req);
    const rawBody = ['POST', 'PATCH', 'PUT'].includes(method)
      ? await readBody(req, this.ctx.limits.maxBodyBytes, () =>
          restBodyTooLarge(this.ctx.limits.maxBodyBytes),
        )
      : '';
    const request: Request = { req, method, path, query, claims, rawBody };
    let answer: Answer;
    try {
      answer = await this.answer(request);
    } catch (e) {
      if (
        e instanceof HttpError &&
        STALE_CATALOG_CODES.includes(e.errorCode) &&
        Date.now() - this.lastReload > 1000
      ) {
        await this.reloadCatalog();
        answer = await this.answer(request);
      } else throw e;
    }
    send(res, answer.status, method === 'HEAD' ? null : answer.body, answer.headers);
  }

  /** Runs `fn` in a transaction as the request's role; a thrown error rolls it back. */
  private async run<T>(r: Request, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    try {
      return await this.ctx.db.transaction(async (tx) => {
        await asRole(tx, r.claims, r.req, r.path, this.ctx.db.kind === 'postgres');
        return fn(tx);
      });
    } catch (e) {
      const dbError = e instanceof HttpError ? null : asDbError(e);
      if (dbError) throw fromDbError(dbError, r.claims.role === 'anon');
      throw e;
    }
  }

  private runOne(r: Request, sql: string, params: unknown[]): Promise<Row> {
    return this.run(r, async (tx) => {
      const row = (await tx.query<Partial<Row>>(sql, params))[0];
      // A function may pick its answer's status, as PostgREST lets it, without raising (which
      // would roll back what it recorded).
      const set = (
        await tx.query<{ s: string | null }>("select current_setting('response.status', true) as s")
      )[0];
      const status = set?.s ? Number(set.s) : undefined;
      return {
        body: row?.body ?? null,
        n: row?.n ?? 0,
        status: Number.isInteger(status) ? status : undefined,
      };
    });
  }

  private async answer(r: Request): Promise<Answer> {
    if (!this.catalog) await this.reloadCatalog();
    const catalog = this.catalog as Catalog;
    const segments = r.path.split('/').filter(Boolean).map(decodeSegment);
    const single = (headerValue(r.req, 'accept') ?? '').includes(OBJECT_MEDIA);
    const headers: Record<string, string> = {
      'Content-Type': single ? `${OBJECT_MEDIA}; charset=utf-8` : JSON_TYPE,
    };
    if (segments[0] === 'rpc' && segments.length === 2) {
      const rpc = { ...r, name: segments[1] as string, headers, single };
      return answerRpc(catalog, rpc, (sql, params) => this.runOne(r, sql, params));
    }
    if (segments.length !== 1) {
      throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    const table = segments[0] as string;
    if (r.method === 'GET' || r.method === 'HEAD') return this.read(r, catalog, table, single, headers);
    return this.write(r, catalog, table, single, headers);
  }

  private async read(
    r: Request,
    catalog: Catalog,
    table: string,
    single: boolean,
    headers: Record<string, string>,
  ): Promise<Answer> {
    const plan = planRead(catalog, table, r.query, this.bounds);
    const range = rangeHeader(r.req);
    if (range) {
      plan.root.offset = range.offset + (plan.root.offset ?? 0);
      if (range.limit !== null) {
        plan.root.limit = plan.root.limit === null ? range.limit : Math.min(range.limit, plan.root.limit);
      }
    }
    const shape: ResultShape = single ? 'single' : 'array';
    const params = new Params();
    const sql = readSql(plan, params, shape);
    const countParams = new Params();
    const count = preferences(r.req).get('count') === 'exact' ? countSql(plan, countParams) : null;
    const { body, n, total } = await this.run(r, async (tx) => {
      const row = (await tx.query<Row>(sql, params.values))[0];
      const totalRow = count ? (await tx.query<{ total: number }>(count, countParams.values))[0] : undefined;
      return { body: row?.body ?? null, n: row?.n ?? 0, total: totalRow?.total ?? null };
    });
    if (single && n !== 1) throw singleError(n);
    const offset = plan.root.offset ?? 0;
    headers['Content-Range'] = contentRange(offset, n, total);
    const partial = total !== null && n < total && (offset > 0 || n > 0);
    return { status: partial ? 206 : 200, body: body ?? '[]', headers };
  }

  private async write(
    r: Request,
    catalog: Catalog,
    table: string,
    single: boolean,
    headers: Record<string, string>,
  ): Promise<Answer> {
    const prefs = preferences(r.req);
    const wantsRows = (prefs.get('return') ?? 'minimal') === 'representation';
    const shape: ResultShape | 'none' = wantsRows ? (single ? 'single' : 'array') : 'none';
    const plan = planRead(catalog, table, r.query, this.bounds, '*');
    const params = new Params();
    let sql: string;
    let status: number;
    if (r.method === 'POST') {
      const parsed = r.rawBody.trim() === '' ? [] : parseJson(r.rawBody);
      const rows = Array.isArray(parsed) ? parsed : [parsed];
      if (!rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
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
          columns: r.query.get('columns'),
          onConflict: r.query.get('on_conflict'),
          resolution:
            resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : null,
        },
        params,
        shape,
      );
      status = 201;
    } else if (r.method === 'PATCH') {
      const parsed = r.rawBody.trim() === '' ? {} : parseJson(r.rawBody);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be one object');
      }
      sql = updateSql(plan, parsed as Record<string, unknown>, params, shape);
      status = wantsRows ? 200 : 204;
    } else if (r.method === 'DELETE') {
      sql = deleteSql(plan, params, shape);
      status = wantsRows ? 200 : 204;
    } else {
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
    }
    const { body, n } = await this.run(r, async (tx) => {
      const row = (await tx.query<Row>(sql, params.values))[0];
      const result = { body: row?.body ?? null, n: row?.n ?? 0 };
      // A single-object mutation that touches another number of rows changes nothing.
      if (single && result.n !== 1) throw singleError(result.n);
      return result;
    });
    headers['Content-Range'] = n === 0 ? '*/*' : `0-${n - 1}/*`;
    if (!wantsRows) {
      delete headers['Content-Type'];
      return { status: r.method === 'POST' ? 201 : 204, body: null, headers };
    }
    headers['Preference-Applied'] = 'return=representation';
    return { status, body: body ?? (single ? 'null' : '[]'), headers };
  }
}
