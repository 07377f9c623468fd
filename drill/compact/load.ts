import type { ShowRecord } from '../showTypes';

import type { CompactDecodeFailure } from './codec';
import { decodeCompactShow, encodeCompactShow } from './codec';
import type { CompactShow } from './compactShow';
import { buildCompactShow } from './compactShow';
import { stampOf } from './fingerprint';

export type CompactFromCopy =
  | { ok: true; show: CompactShow; stored: string }
  | { ok: false; kind: 'notJson' | 'notRecord' | 'unreadable'; message: string };

export type CompactLoad =
  | { ok: true; show: CompactShow; rebuilt: false }
  /** The stored form could not be used (`reason`); `stored` is the new one to keep in its place. */
  | { ok: true; show: CompactShow; rebuilt: true; reason: CompactDecodeFailure['kind']; stored: string }
  | Extract<CompactFromCopy, { ok: false }>;

function isShowRecord(value: unknown): value is ShowRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('id' in value)) return false;
  return typeof value.id === 'string' || typeof value.id === 'number';
}

/**
 * Builds the compact form from a copy's JSON text, with its stored text bound to that copy. A text
 * that is not JSON or not a show record, or a tree the viewer cannot read, gives a failure.
 */
export function compactShowFromCopy(copy: string): CompactFromCopy {
  let record: unknown;
  try {
    record = JSON.parse(copy);
  } catch (error) {
    return { ok: false, kind: 'notJson', message: error instanceof Error ? error.message : String(error) };
  }
  if (!isShowRecord(record))
    return { ok: false, kind: 'notRecord', message: 'the copy is not a show record' };
  const built = buildCompactShow(record);
  if (!built.ok) return { ok: false, kind: 'unreadable', message: built.error.message };
  return { ok: true, show: built.show, stored: encodeCompactShow(built.show, stampOf(copy)) };
}

/**
 * The compact form for a copy: the stored one when it belongs to this copy and this version, else
 * rebuilt from the copy (never trusted). Never throws.
 */
export function loadCompactShow(copy: string, stored: string | null | undefined): CompactLoad {
  const decoded = decodeCompactShow(stored, copy);
  if (decoded.ok) return { ok: true, show: decoded.show, rebuilt: false };
  const built = compactShowFromCopy(copy);
  if (!built.ok) return built;
  return { ok: true, show: built.show, rebuilt: true, reason: decoded.kind, stored: built.stored };
}
