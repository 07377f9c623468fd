import { logger } from '../logger';
import { NETWORK_FAILURE_MESSAGE } from '../supabase';

/**
 * What went wrong with a backend call, decided once here:
 * - `offline`: the backend could not be reached in time; callers answer from the local copies.
 * - `rejected`: the backend answered with an error; `message` is the backend's own text.
 * - `unexpected`: anything else (a bug, a store failure); logged, never shown as the backend's word.
 */
export type Failure =
  | { kind: 'offline' }
  | { kind: 'rejected'; message: string; code?: string }
  | { kind: 'unexpected'; error: unknown };

/** The error the query hooks throw and the screens read: the failure's kind with its details. */
export class RequestFailure extends Error {
  constructor(readonly failure: Failure) {
    super(
      failure.kind === 'offline'
        ? NETWORK_FAILURE_MESSAGE
        : failure.kind === 'rejected'
          ? failure.message
          : String(failure.error instanceof Error ? failure.error.message : failure.error),
    );
    this.name = 'RequestFailure';
  }
}

function textOf(value: unknown, key: string): string | undefined {
  if (typeof value !== 'object' || value === null || !(key in value)) return undefined;
  const field: unknown = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
}

/** Classifies an error given back by supabase-js (postgrest, rpc, auth) or thrown on the way. */
export function classifyFailure(error: unknown): Failure {
  if (error instanceof RequestFailure) return error.failure;
  const message = textOf(error, 'message');
  if (message === NETWORK_FAILURE_MESSAGE) return { kind: 'offline' };
  // auth-js wraps a fetch that could not connect in AuthRetryableFetchError.
  if (textOf(error, 'name') === 'AuthRetryableFetchError') return { kind: 'offline' };
  if (error instanceof TypeError && error.message === 'Network request failed') return { kind: 'offline' };
  const code = textOf(error, 'code');
  // What the backend answered carries a code, a status or details beside its message.
  const answered =
    typeof error === 'object' &&
    error !== null &&
    ('code' in error || 'status' in error || 'details' in error);
  if (message !== undefined && answered) {
    return { kind: 'rejected', message, ...(code ? { code } : {}) };
  }
  return { kind: 'unexpected', error };
}

/** Throws the classified failure of a supabase-js answer's `error`, or gives back its data. */
export function dataOrThrow<T>({ data, error }: { data: T; error: unknown }): T {
  if (error) throw new RequestFailure(classifyFailure(error));
  return data;
}

/** The kind of a query's or mutation's error, or null when there is none. */
export function failureOf(error: unknown): Failure | null {
  return error ? classifyFailure(error) : null;
}

/**
 * Logs a failed call at the level its kind calls for, and gives back the kind. Kinds in `expected` (a lost
 * network always; a refusal where the user's own input can be refused, a password or a join code) are
 * everyday events and go to info, so that a development build raises no error toast for them; anything
 * else goes to the error log.
 */
export function logFailure(
  message: string,
  error: unknown,
  expected: readonly Failure['kind'][] = ['offline'],
): Failure {
  const failure = classifyFailure(error);
  const level = failure.kind === 'offline' || expected.includes(failure.kind) ? 'info' : 'error';
  logger[level](message, error);
  return failure;
}
