import type { ReadResult } from './workerMessages';

/** How often a read's progress is told by default: each report is one render of the shows list. */
const PROGRESS_EVERY_MS = 100;

/** Bytes received so far, and the whole answer's size when the backend tells it. */
type Progress = (received: number, total: number | null) => void;

/**
 * Sends a GET and reads its whole answer: its status, headers and body bytes, whatever the status, so
 * that the page can rebuild the response with the backend's own error text. A request that fails
 * (no network, a body cut short, an abort) is a value with the error's name and message. `onProgress`
 * hears of the bytes at most every `everyMs` while they arrive, and once more at the end.
 */
export async function readWholeAnswer(
  url: string,
  {
    headers,
    signal,
    onProgress,
    everyMs = PROGRESS_EVERY_MS,
  }: { headers: [string, string][]; signal: AbortSignal; onProgress?: Progress; everyMs?: number },
): Promise<ReadResult> {
  try {
    const response = await fetch(url, { headers, signal });
    const length = Number(response.headers.get('content-length'));
    // A compressed answer's length counts bytes on the wire, not the bytes the stream gives.
    const total = response.headers.get('content-encoding') || !(length > 0) ? null : length;
    const chunks: Uint8Array[] = [];
    let received = 0;
    let toldAt = 0;
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (Date.now() - toldAt >= everyMs) {
        toldAt = Date.now();
        onProgress?.(received, total);
      }
    }
    const joined = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      joined.set(chunk, offset);
      offset += chunk.byteLength;
    }
    if (received > 0) onProgress?.(received, total);
    return {
      ok: true,
      answer: {
        status: response.status,
        statusText: response.statusText,
        headers: [...response.headers.entries()],
        bytes: joined.buffer,
      },
    };
  } catch (error) {
    return { ok: false, ...nameAndMessage(error) };
  }
}

/** What was thrown, read by its shape: an error made by another realm's fetch is no `Error` of this one. */
function nameAndMessage(error: unknown): { name: string; message: string } {
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
  };
}
