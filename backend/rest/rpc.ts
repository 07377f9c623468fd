// POST or GET /rpc/:name.

import { restError } from '../errors';

import type { Catalog } from './catalog';
import { Params } from './render';
import { parseJson, singleError } from './request';
import { findFunction, rpcSql } from './rpcSql';

export interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** Runs one statement as the request's role and gives back its first row. */
export type RunAs = (
  sql: string,
  params: unknown[],
) => Promise<{ body: string | null; n: number; status?: number }>;

export interface RpcRequest {
  method: string;
  name: string;
  query: URLSearchParams;
  rawBody: string;
  headers: Record<string, string>;
  single: boolean;
}

function rpcArgs(method: string, query: URLSearchParams, rawBody: string): Record<string, unknown> {
  if (method === 'POST') {
    const parsed = rawBody.trim() === '' ? {} : parseJson(rawBody);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json', 'Arguments must be one JSON object');
    }
    return parsed as Record<string, unknown>;
  }
  if (method === 'GET' || method === 'HEAD') return Object.fromEntries(query.entries());
  throw restError(405, 'PGRST101', 'Only GET and POST verbs are allowed for functions');
}

export async function answerRpc(catalog: Catalog, r: RpcRequest, runAs: RunAs): Promise<Answer> {
  const args = rpcArgs(r.method, r.query, r.rawBody);
  const fn = findFunction(catalog, r.name, Object.keys(args));
  if (r.method !== 'POST' && fn.volatile) {
    throw restError(405, '25006', 'cannot execute a volatile function in a read-only request');
  }
  const params = new Params();
  const { sql, shape } = rpcSql(fn, args, params);
  const { body, n, status } = await runAs(sql, params.values);
  if (shape === 'void') return { status: 204, body: null, headers: {} };
  if (shape === 'rows' && r.single) {
    if (n !== 1) throw singleError(n);
    const rows = JSON.parse(body ?? '[]') as unknown[];
    return { status: status ?? 200, body: JSON.stringify(rows[0]), headers: r.headers };
  }
  return { status: status ?? 200, body: body ?? 'null', headers: r.headers };
}
