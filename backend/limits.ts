// What one request may ask of the server, and the errors that refuse the rest.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { authError, restError, type HttpError } from './errors';

const MB = 1024 * 1024;

export interface Limits {
  /** The largest request body of the data API, in bytes (a show upload is one). */
  maxBodyBytes: number;
}

export const DEFAULT_MAX_BODY_MB = 200;
/** JSON bodies nest at most this deep; the database's own parser overflows its stack far deeper. */
export const MAX_JSON_DEPTH = 64;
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

/** The nesting depth of a parsed JSON value, counted without recursion. */
export function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, d] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    deepest = Math.max(deepest, d);
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, d + 1]);
  }
  return deepest;
}

export const DEFAULT_MAX_CONNECTIONS = 1000;
/** One address may hold at most this share of the connections. */
const PER_ADDRESS_SHARE = 0.25;

/**
 * Caps open connections, all together and per client address, and drops those that stall: headers must
 * arrive within 20 s, a whole request within 5 minutes (a 200 MB show on a slow network), and a connection
 * that moves nothing for 2 minutes is closed.
 */
export function guardConnections(server: Server, maxConnections = DEFAULT_MAX_CONNECTIONS): void {
  server.maxConnections = maxConnections;
  const perAddress = Math.max(8, Math.floor(maxConnections * PER_ADDRESS_SHARE));
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  // Clients keep idle sockets for a few seconds and reuse them; closing one first makes their next
  // request fail with "other side closed". Outlast the clients' own idle timeouts.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 20_000;
  server.requestTimeout = 300_000;
  server.timeout = 120_000;
}
