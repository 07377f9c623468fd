// What one request may ask of the server, and the errors that refuse the rest.
import { authError, restError, type HttpError } from './errors';

const MB = 1024 * 1024;

export interface Limits {
  /** The largest request body of the data API, in bytes (a show upload is one). */
  maxBodyBytes: number;
}

export const DEFAULT_MAX_BODY_MB = 200;
/** Auth bodies hold an address, a password and a little metadata. */
export const AUTH_MAX_BODY_BYTES = 64 * 1024;

export function limitsFrom(options: { maxBodyMb?: number }): Limits {
  const mb = options.maxBodyMb ?? DEFAULT_MAX_BODY_MB;
  return { maxBodyBytes: Math.round(mb * MB) };
}

/** Whole megabytes, as the app shows the limit. */
export function megabytes(bytes: number): number {
  return Math.max(1, Math.round(bytes / MB));
}

// The client is still sending: the connection closes after the answer instead of reading on.
const CLOSE = { Connection: 'close' };

/** A data API body over the limit; `details` carries the limit for the app ("limit_mb=200"). */
export function restBodyTooLarge(maxBytes: number): HttpError {
  const mb = megabytes(maxBytes);
  return restError(
    413,
    'PGRST413',
    `The request is larger than the backend accepts (${mb} MB).`,
    `limit_mb=${mb}`,
    'The backend setting QUORVIX_MAX_BODY_MB raises the limit.',
    CLOSE,
  );
}

export function authBodyTooLarge(): HttpError {
  const kb = AUTH_MAX_BODY_BYTES / 1024;
  return authError(
    413,
    'request_too_large',
    `The request is larger than the backend accepts (${kb} KB).`,
    {},
    CLOSE,
  );
}
