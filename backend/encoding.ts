// Content negotiation for compressed answers, shared by the backend and the static server.
import {
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzipSync,
  type BrotliCompress,
  type Gzip,
} from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers at most this long go out as they are: compressing them saves nothing worth the time. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE =
  /^(application\/(json|javascript|wasm|vnd\.pgrst\.[a-z+.]+)|text\/|image\/svg\+xml|font\/(ttf|otf))/i;

/** Whether a media type gains from compression (text and JSON do, images and archives do not). */
export function compressible(contentType: string | undefined): boolean {
  return contentType !== undefined && COMPRESSIBLE.test(contentType.trim());
}

/**
 * The encoding to answer with for an Accept-Encoding header: the one with the highest weight among
 * Brotli and gzip (Brotli on a tie), "*" standing for those not named; null for none (identity).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*(.*?)\s*$/.exec(param);
      // A weight that is not a number between 0 and 1 counts as a refusal.
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1] ?? '') ? Number(m[1]) : 0;
    }
    weights.set(name, q);
  }
  const star = weights.get('*') ?? 0;
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const name of ['br', 'gzip'] as const) {
    const q = weights.get(name) ?? star;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/**
 * A compressing stream; zlib runs in Node's thread pool, off the event loop. The levels trade a little
 * size for speed: answers are compressed once per request.
 */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

export function compressor(encoding: Encoding): BrotliCompress | Gzip {
  return encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP);
}

/** A small answer compressed at once: well under a millisecond, cheaper than a trip to the thread pool. */
export function compressSmall(encoding: Encoding, text: string): Buffer {
  return encoding === 'br' ? brotliCompressSync(text, BROTLI) : gzipSync(text, GZIP);
}
