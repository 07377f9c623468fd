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

/** The failed read of a show whose tree could not be made into its viewing form. */
export function unreadableShow(message: string): ShowRead<never> {
  return { ok: false, error: new ShowDataError(message, 'dot_data') };
}
