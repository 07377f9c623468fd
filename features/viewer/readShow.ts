import { ShowDataError } from '../../drill';

export type ShowRead<T> = { ok: true; value: T } | { ok: false; error: ShowDataError };

/** Runs queries of the show model, giving a malformed tree's ShowDataError back as a value. */
export function readShow<T>(query: () => T): ShowRead<T> {
  try {
    return { ok: true, value: query() };
  } catch (error) {
    if (error instanceof ShowDataError) return { ok: false, error };
    throw error;
  }
}
