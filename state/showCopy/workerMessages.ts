import type { CompactShowMessage, CopyStamp, PrepareRequest, PrepareResult } from '../../drill';
import type { ReadAnswer } from '../supabase';

/** A stored show as the worker opened it, with its compact show as a message. */
export type OpeningMessage =
  | { kind: 'show'; show: CompactShowMessage; rebuilt: boolean }
  | { kind: 'unreadable'; message: string; rebuilt: boolean }
  | null;

/** Why the worker could not keep a show: its text is not a show record, or the store refused it. */
export type KeepAnswer =
  /** Kept: the copy's stamp and its compact show, when the viewer can read it. */
  | { ok: true; stamp: CopyStamp; show: CompactShowMessage | null }
  | { ok: false; kind: 'notJson' | 'notRecord'; message: string }
  | { ok: false; kind: 'store'; message: string };

/** A GET whose answer the worker reads in full, so that the page's thread never reads its body. */
export type ReadRequest =
  | { id: number; type: 'read'; url: string; headers: [string, string][] }
  | { id: number; type: 'abort' };

/** The answer read, or why the request failed (the error's name and message). */
export type ReadResult = { ok: true; answer: ReadAnswer } | { ok: false; name: string; message: string };

export type WorkerRequest = PrepareRequest | ReadRequest;

export type WorkerAnswer =
  | { id: number; type: 'read'; result: ReadResult }
  | { id: number; type: 'progress'; received: number; total: number | null }
  | { id: number; type: 'prepare'; result: PrepareResult }
  | { id: number; type: 'keep'; result: KeepAnswer }
  | { id: number; type: 'open'; result: OpeningMessage }
  /** A request the worker could not answer: the page does the work instead, or reports it. */
  | { id: number; type: 'failed'; message: string };
