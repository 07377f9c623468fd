import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { MIN_COMPRESSED_BYTES, chooseEncoding, compressSmall, compressible, compressor } from './encoding';
import type { HttpError } from './errors';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, prefer, range, range-unit, x-client-info, accept, accept-profile, content-profile, x-supabase-api-version, x-retry-count',
  'Access-Control-Expose-Headers': 'content-range, range-unit, x-supabase-api-version, location',
  'Access-Control-Max-Age': '86400',
};

// Answers leave in pieces of this size, each written when the client has taken the one before.
const CHUNK_CHARS = 64 * 1024;

function* pieces(body: string): Generator<string> {
  for (let at = 0; at < body.length; at += CHUNK_CHARS) yield body.slice(at, at + CHUNK_CHARS);
}

export interface SendOptions {
  /** Whether any web page may read the answer (the API's answers); false for the operator's pages. */
  cors?: boolean;
}

/**
 * Writes an answer: compressed when it is text of more than 1 KB and the client accepts Brotli or gzip,
 * and streamed with back-pressure, so a slow client holds no second copy of a large answer.
 */
export function send(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
  options: SendOptions = {},
): void {
  const all = { ...(options.cors === false ? {} : CORS_HEADERS), ...headers };
  const encoding =
    body !== null && body.length > MIN_COMPRESSED_BYTES && compressible(all['Content-Type'])
      ? chooseEncoding(headerValue(res.req, 'accept-encoding'))
      : null;
  if (!encoding && (body === null || body.length <= CHUNK_CHARS)) {
    res.writeHead(status, all);
    res.end(body ?? undefined);
    return;
  }
  const compressed = encoding ? { ...all, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } : all;
  if (encoding && body !== null && body.length <= CHUNK_CHARS) {
    res.writeHead(status, compressed);
    res.end(compressSmall(encoding, body));
    return;
  }
  res.writeHead(status, compressed);
  const source = Readable.from(pieces(body ?? ''));
  // A client that goes away ends the stream; nothing is left to answer then.
  void (encoding ? pipeline(source, compressor(encoding), res) : pipeline(source, res)).catch(() => {
    res.destroy();
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
  options: SendOptions = {},
): void {
  send(
    res,
    status,
    JSON.stringify(value),
    { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    options,
  );
}

/**
 * The request's body as text, refused with `tooLarge()` past `maxBytes`. A refused body is still read
 * and dropped, so that the client, still sending, gets the answer instead of a reset connection.
 */
export function readBody(req: IncomingMessage, maxBytes: number, tooLarge: () => HttpError): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(headerValue(req, 'content-length') ?? '0');
    if (declared > maxBytes) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBytes) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
