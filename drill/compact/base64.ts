// Base64 of raw bytes without Buffer, atob or btoa, which not every JavaScript engine the app runs on has;
// the engine's own decoder where there is one.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = ALPHABET.split('').map((c) => c.charCodeAt(0));
const VALUES = new Int16Array(128).fill(-1);
ALPHABET.split('').forEach((c, i) => (VALUES[c.charCodeAt(0)] = i));

const CHUNK = 0x3000;

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const steps = bytesToBase64Steps(bytes, Infinity);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** The same as `bytesToBase64`, yielding after about every `bytesPerStep` bytes. */
export function* bytesToBase64Steps(bytes: Uint8Array, bytesPerStep: number): Generator<void, string, void> {
  const parts: string[] = [];
  let sinceYield = 0;
  const out = new Uint16Array(((CHUNK / 3) | 0) * 4);
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(bytes.length, start + CHUNK);
    let o = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
      out[o++] = CODES[(n >> 18) & 63] ?? 0;
      out[o++] = CODES[(n >> 12) & 63] ?? 0;
      out[o++] = CODES[(n >> 6) & 63] ?? 0;
      out[o++] = CODES[n & 63] ?? 0;
    }
    let text = String.fromCharCode.apply(null, Array.from(out.subarray(0, o)));
    const rest = end - i;
    if (rest > 0) {
      const n = ((bytes[i] ?? 0) << 16) | (rest === 2 ? (bytes[i + 1] ?? 0) << 8 : 0);
      text += ALPHABET[(n >> 18) & 63] ?? '';
      text += ALPHABET[(n >> 12) & 63] ?? '';
      text += rest === 2 ? (ALPHABET[(n >> 6) & 63] ?? '') : '=';
      text += '=';
    }
    parts.push(text);
    sinceYield += CHUNK;
    if (sinceYield >= bytesPerStep && end < bytes.length) {
      sinceYield = 0;
      yield;
    }
  }
  return parts.join('');
}

/** The engine's own decoder (`Uint8Array.fromBase64`), where it has one: several times faster. */
type NativeDecoder = (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
const nativeDecoder = (Uint8Array as unknown as { fromBase64?: NativeDecoder }).fromBase64;

/** The bytes of a padded base64 text, or undefined when it is not one. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  if (nativeDecoder && !/\s/.test(text)) {
    try {
      return nativeDecoder.call(Uint8Array, text, { lastChunkHandling: 'strict' });
    } catch {
      return undefined;
    }
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      const value = last && code === 61 && j >= 4 - padding ? 0 : code < 128 ? (VALUES[code] ?? -1) : -1;
      if (value < 0) return undefined;
      n = (n << 6) | value;
    }
    bytes[o++] = (n >> 16) & 255;
    if (o < bytes.length) bytes[o++] = (n >> 8) & 255;
    if (o < bytes.length) bytes[o++] = n & 255;
  }
  return bytes;
}
