import type { DbError } from '../db';
import { HttpError, restError } from '../errors';

export function unavailable(message: string): HttpError {
  return restError(503, 'PGRST001', message, null, null, { 'Retry-After': '2' });
}

/** PostgREST's mapping of SQLSTATE to HTTP status. */
function statusForSqlState(code: string, anonymous: boolean): number {
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '53400': 500,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
  };
  if (code in exact) return exact[code] as number;
  const byClass: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  for (const [prefix, status] of byClass) if (code.startsWith(prefix)) return status;
  return 400;
}

export function fromDbError(e: DbError, anonymous: boolean): HttpError {
  // The database is away (a restart, a lost connection, no answer in time), as PostgREST reports it.
  if (e.code === '08006') return unavailable(e.message);
  return new HttpError(statusForSqlState(e.code, anonymous), {
    code: e.code,
    details: e.detail ?? null,
    hint: e.hint ?? null,
    message: e.message,
  });
}
