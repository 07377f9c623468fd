import { ShowData } from '../showData';
import type { ShowRecord } from '../showTypes';

import { encodeCompactShowInSteps } from './codec';
import type { CompactBuildProgress, CompactShowParts } from './compactShow';
import { buildCompactShowInSteps, CompactShow } from './compactShow';
import type { CopyStamp } from './fingerprint';
import { stampOf } from './fingerprint';
import type { PositionEncoding } from './positionGrid';
import { PositionGrid, runSteps } from './positionGrid';

/**
 * What a show text is prepared for: a download keeps the record's JSON as the copy (re-written the way
 * copies have always been stored) with its compact form; a rebuild makes the compact form of a stored
 * copy, bound to that copy's text as it is; a view only opens the show.
 */
export type PreparePurpose = 'download' | 'rebuild' | 'view';

/** A compact show as plain data and typed arrays, which a worker can post (the arrays transferred). */
export interface CompactShowMessage {
  parts: Omit<CompactShowParts, 'positions'>;
  positions: {
    counts: number;
    slots: number;
    encoding: PositionEncoding;
    xs: Int16Array | Int32Array | Float64Array;
    ys: Int16Array | Int32Array | Float64Array;
    present: Uint8Array;
  };
}

export interface PreparedShow {
  ok: true;
  /** The record's JSON text to keep under `show_<id>` (download only). */
  copy?: string;
  /** The stamp of the copy the compact form belongs to: the kept copy, or the text given to a rebuild. */
  stamp: CopyStamp;
  updated_at: string;
  /** The number of sets, when the tree gives them. */
  sets?: number;
  /** The compact form's stored text (download and rebuild), when the tree can be read. */
  compact?: string;
  show?: CompactShowMessage;
  /** Why the viewer cannot read the tree, when it cannot: the copy is still kept. */
  unreadable?: string;
}

/** A text that is not JSON, or JSON that is not a show record: nothing can be kept of it. */
export interface PrepareFailure {
  ok: false;
  kind: 'notJson' | 'notRecord';
  message: string;
}

export type PrepareResult = PreparedShow | PrepareFailure;

/** A show as it comes: its JSON text, its UTF-8 bytes as received, or a record already parsed. */
export type PrepareInput = { text: string } | { bytes: ArrayBuffer } | { record: unknown };

function isShowRecord(value: unknown): value is ShowRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('id' in value)) return false;
  return typeof value.id === 'string' || typeof value.id === 'number';
}

function setCountOf(record: ShowRecord): number | undefined {
  try {
    return new ShowData(record).getSets().length;
  } catch {
    return undefined;
  }
}

/** The compact show as a message: plain parts, and the position arrays to transfer. */
export function compactShowMessage(show: CompactShow): CompactShowMessage {
  const { positions, ...parts } = show.parts;
  const { counts, slots, encoding, xs, ys, present } = positions;
  return { parts, positions: { counts, slots, encoding, xs, ys, present } };
}

/** The buffers of a compact show message that can be transferred rather than copied. */
export function transferablesOf(message: CompactShowMessage | undefined): ArrayBuffer[] {
  if (!message) return [];
  const { xs, ys, present } = message.positions;
  // Shared memory is never transferred; any other buffer is a plain ArrayBuffer (of whichever realm).
  const shared = typeof SharedArrayBuffer === 'undefined' ? undefined : SharedArrayBuffer;
  const buffers = [xs.buffer, ys.buffer, present.buffer].filter(
    (buffer): buffer is ArrayBuffer => !(shared && buffer instanceof shared),
  );
  return [...new Set(buffers)];
}

/** The compact show of a message from `prepareShow` (made by this code, so not checked again). */
export function compactShowFromMessage(message: CompactShowMessage): CompactShow {
  const { counts, slots, encoding, xs, ys, present } = message.positions;
  return new CompactShow({
    ...message.parts,
    positions: new PositionGrid(counts, slots, encoding, xs, ys, present),
  });
}

/**
 * Parses a show text (or takes a parsed record) and builds its compact form, in steps of a few pages
 * so that a caller on the screen's thread can yield between them (a worker runs it in one go). The
 * parse and the copy's text are one step each. Never throws: a text that is not JSON or not a show
 * record gives a failure with its kind; a tree the viewer cannot read gives the copy without a form.
 */
export function* prepareShowInSteps(
  input: PrepareInput,
  purpose: PreparePurpose,
  pagesPerStep = 32,
): Generator<CompactBuildProgress, PrepareResult, void> {
  let record: unknown;
  const text =
    'bytes' in input ? new TextDecoder().decode(input.bytes) : 'text' in input ? input.text : undefined;
  if (text !== undefined) {
    try {
      record = JSON.parse(text);
    } catch (error) {
      return { ok: false, kind: 'notJson', message: error instanceof Error ? error.message : String(error) };
    }
    yield { done: 0, total: 1 };
  } else if ('record' in input) {
    record = input.record;
  }
  if (!isShowRecord(record))
    return { ok: false, kind: 'notRecord', message: 'the text is not a show record' };

  const copy = purpose === 'download' ? JSON.stringify(record) : undefined;
  if (copy !== undefined) yield { done: 0, total: 1 };
  const copyText = copy ?? text;
  const stamp = copyText === undefined ? { length: 0, fingerprint: '' } : stampOf(copyText);
  const updated_at = typeof record.updated_at === 'string' ? record.updated_at : '';
  const base = { ok: true as const, ...(copy === undefined ? {} : { copy }), stamp, updated_at };

  const built = yield* buildCompactShowInSteps(record, pagesPerStep);
  if (!built.ok) {
    const sets = setCountOf(record);
    return { ...base, ...(sets === undefined ? {} : { sets }), unreadable: built.error.message };
  }
  const sets = built.show.getSets().length;
  const compact =
    purpose === 'view' || copyText === undefined
      ? undefined
      : yield* encodeCompactShowInSteps(built.show, stamp, pagesPerStep * 1024);
  return {
    ...base,
    sets,
    ...(compact === undefined ? {} : { compact }),
    show: compactShowMessage(built.show),
  };
}

/** What the show worker is asked: to prepare a show, or to keep or open one in the device's store. */
export type PrepareRequest =
  | { id: number; type: 'prepare'; purpose: PreparePurpose; input: PrepareInput }
  | { id: number; type: 'keep'; showId: string | number; input: PrepareInput }
  | { id: number; type: 'open'; showId: string | number };

/** A worker's whole preparation of one input, in one go; never throws. */
export function prepareShowNow(input: PrepareInput, purpose: PreparePurpose): PrepareResult {
  return runSteps(prepareShowInSteps(input, purpose, Infinity));
}
