import type { CompactShowMessage, CopyStamp, PrepareResult } from '../../drill';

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

export type WorkerAnswer =
  | { id: number; type: 'prepare'; result: PrepareResult }
  | { id: number; type: 'keep'; result: KeepAnswer }
  | { id: number; type: 'open'; result: OpeningMessage };
