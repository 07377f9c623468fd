/** What a REST request says besides its path: role and claims, preferences, range, media. */
import type { IncomingMessage } from 'node:http';

import type { Queryable } from '../db';
import { restError, type HttpError } from '../errors';
import { bearerToken, headerValue } from '../http';
import { verifyJwt } from '../keys';
import { MAX_JSON_DEPTH, jsonDepth } from '../limits';

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

export interface Claims {
  role: string;
  json: string;
  sub: string;
}

/** The role and claims of the request's JWT; the API key alone makes it anon. */
export async function requestClaims(secret: Uint8Array, req: IncomingMessage): Promise<Claims> {
  const token = bearerToken(req) ?? headerValue(req, 'apikey') ?? null;
  if (!token) return { role: 'anon', json: JSON.stringify({ role: 'anon' }), sub: '' };
  const check = await verifyJwt(secret, token);
  if (!check.payload) {
    const code = check.error === 'expired' ? 'PGRST303' : 'PGRST301';
    throw restError(401, code, check.reason, null, null, {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${check.reason}"`,
    });
  }
  const role = typeof check.payload.role === 'string' ? check.payload.role : 'anon';
  if (!API_ROLES.has(role)) {
    throw restError(403, '42501', `permission denied to set role "${role}"`);
  }
  const sub = typeof check.payload.sub === 'string' ? check.payload.sub : '';
  return { role, json: JSON.stringify(check.payload), sub };
}

/** Role settings PostgREST applies when it switches to a role (a role's own settings apply only at login). */
const ROLE_TIMEOUT_SQL = `select set_config('statement_timeout', s.value, true)
  from (select substr(c, length('statement_timeout=') + 1) as value
        from pg_db_role_setting d join pg_roles r on r.oid = d.setrole, unnest(d.setconfig) c
        where r.rolname = $1 and d.setdatabase in (0, (select oid from pg_database where datname = current_database()))
          and c like 'statement_timeout=%'
        order by d.setdatabase desc limit 1) s`;

/**
 * Switches the transaction to the request's role with its claims, as PostgREST does; `roleTimeout`
 * also applies the role's statement timeout (an embedded database cannot interrupt a statement).
 */
export async function asRole(
  tx: Queryable,
  claims: Claims,
  req: IncomingMessage,
  path: string,
  roleTimeout: boolean,
): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
       set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
       set_config('search_path', 'public, extensions', true), set_config('request.method', $4, true),
       set_config('request.path', $5, true)`,
    [claims.role, claims.json, claims.sub, req.method ?? 'GET', path],
  );
  if (roleTimeout) await tx.query(ROLE_TIMEOUT_SQL, [claims.role]);
}

export function preferences(req: IncomingMessage): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const part of (headerValue(req, 'prefer') ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) prefs.set(k.trim(), (v ?? '').trim());
  }
  return prefs;
}

export function singleError(n: number): HttpError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', (e as Error).message);
  }
  if (jsonDepth(value) > MAX_JSON_DEPTH) {
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `JSON may nest ${MAX_JSON_DEPTH} levels at most`,
    );
  }
  return value;
}

export function rangeHeader(req: IncomingMessage): { offset: number; limit: number | null } | null {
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

export function contentRange(offset: number, n: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return n === 0 ? `*/${totalText}` : `${offset}-${offset + n - 1}/${totalText}`;
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
}
