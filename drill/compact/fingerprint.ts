/** What ties a stored form to the exact copy text it was made from. */
export interface CopyStamp {
  length: number;
  fingerprint: string;
}

const EDGE_CHARS = 2048;
const WINDOW_COUNT = 64;
const WINDOW_CHARS = 64;

/**
 * A cheap hash of a copy text: FNV-1a over its head, its tail and 64 evenly spaced windows between,
 * as 8 hex digits. With the length it catches a copy replaced without its derived forms while reading
 * about 12 KB of a 20 MB text. Gives the same value as the shows list's copy summaries.
 */
export function copyFingerprint(text: string): string {
  let hash = 0x811c9dc5;
  const mix = (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
  };
  const length = text.length;
  if (length <= 2 * EDGE_CHARS + WINDOW_COUNT * WINDOW_CHARS) {
    mix(0, length);
  } else {
    mix(0, EDGE_CHARS);
    const stride = (length - 2 * EDGE_CHARS - WINDOW_CHARS) / WINDOW_COUNT;
    for (let k = 0; k < WINDOW_COUNT; k++) {
      const start = EDGE_CHARS + Math.floor(k * stride);
      mix(start, start + WINDOW_CHARS);
    }
    mix(length - EDGE_CHARS, length);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The stamp of a copy text. */
export function stampOf(text: string): CopyStamp {
  return { length: text.length, fingerprint: copyFingerprint(text) };
}

/** A copy given as its text or as its stamp. */
export type CopyRef = string | CopyStamp;

export function toStamp(copy: CopyRef): CopyStamp {
  return typeof copy === 'string' ? stampOf(copy) : copy;
}

export function sameStamp(a: CopyStamp, b: CopyStamp): boolean {
  return a.length === b.length && a.fingerprint === b.fingerprint;
}
