import type { CastMember } from '../dotDataTree';
import { buildCastIndex } from '../showIndex';
import type { FieldMetadata, GridLine, SetEntry } from '../showTypes';
import { isKind } from '../treeAccess';

import { base64ToBytes, bytesToBase64Steps } from './base64';
import type { CompactShowParts } from './compactShow';
import { CompactShow } from './compactShow';
import type { CopyRef, CopyStamp } from './fingerprint';
import { sameStamp, toStamp } from './fingerprint';
import type { PositionEncoding } from './positionGrid';
import { PositionGrid, runSteps } from './positionGrid';

/** The stored form's version; a form of any other version is refused, so it is rebuilt. */
export const COMPACT_SHOW_VERSION = 2;
const FORMAT = 'quorvix-compact-show';

/** Why a stored compact form cannot be used; each means "rebuild it from the copy". */
export type CompactDecodeFailure =
  | { ok: false; kind: 'missing' }
  | { ok: false; kind: 'otherVersion'; version: unknown }
  | { ok: false; kind: 'copyMismatch' }
  | { ok: false; kind: 'corrupt'; message: string };

export type CompactDecode = { ok: true; show: CompactShow } | CompactDecodeFailure;

interface StoredPositions {
  counts: number;
  slots: number;
  encoding: PositionEncoding;
  present: string;
  x: string;
  y: string;
}

interface StoredForm {
  format: typeof FORMAT;
  version: number;
  copy: CopyStamp;
  show: Omit<CompactShowParts, 'positions'>;
  positions: StoredPositions;
}

// Typed arrays are stored as their bytes in the machine's order; every platform the app runs on is
// little-endian, and a form is refused on any other.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function bytesOf(array: Int16Array | Int32Array | Float64Array | Uint8Array): Uint8Array {
  return new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
}

/**
 * The compact form as text for the local store: JSON with the positions' bytes in base64, its
 * `version`, and the stamp (length and sampled hash) of the copy text it was built from.
 */
export function encodeCompactShow(show: CompactShow, copy: CopyRef): string {
  return runSteps(encodeCompactShowInSteps(show, copy, Infinity));
}

/** The same as `encodeCompactShow`, yielding after about every `bytesPerStep` bytes of positions. */
export function* encodeCompactShowInSteps(
  show: CompactShow,
  copy: CopyRef,
  bytesPerStep: number,
): Generator<{ done: number; total: number }, string, void> {
  const { positions, ...rest } = show.parts;
  const total = positions.byteLength;
  let done = 0;
  const encode = function* (bytes: Uint8Array) {
    const steps = bytesToBase64Steps(bytes, bytesPerStep);
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
      done = Math.min(total - 1, done + bytesPerStep);
      yield { done, total };
    }
  };
  const present = yield* encode(positions.present);
  const x = yield* encode(bytesOf(positions.xs));
  const y = yield* encode(bytesOf(positions.ys));
  const form: StoredForm = {
    format: FORMAT,
    version: COMPACT_SHOW_VERSION,
    copy: toStamp(copy),
    show: rest,
    positions: {
      counts: positions.counts,
      slots: positions.slots,
      encoding: positions.encoding,
      present,
      x,
      y,
    },
  };
  return JSON.stringify(form);
}

/**
 * Reads a stored compact form back, for the copy it must belong to. Refuses (never throws) a form
 * that is missing, of another version, made from another copy, or damaged.
 */
export function decodeCompactShow(stored: string | null | undefined, copy: CopyRef): CompactDecode {
  const decoded = decodeForm(stored, toStamp(copy));
  return decoded.ok ? { ok: true, show: decoded.show } : decoded;
}

/**
 * Reads a stored compact form back before its copy is at hand, so that the work overlaps the copy's
 * read: the show may be used only once `copy` is found to be the stamp of the copy now stored.
 */
export function decodeCompactShowAhead(
  stored: string | null | undefined,
): { ok: true; show: CompactShow; copy: CopyStamp } | CompactDecodeFailure {
  return decodeForm(stored, undefined);
}

function decodeForm(
  stored: string | null | undefined,
  expected: CopyStamp | undefined,
): { ok: true; show: CompactShow; copy: CopyStamp } | CompactDecodeFailure {
  if (stored === null || stored === undefined || stored === '') return { ok: false, kind: 'missing' };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return corrupt('not JSON');
  }
  if (!isKind(value, 'object') || value.format !== FORMAT) return corrupt('not a compact show');
  if (value.version !== COMPACT_SHOW_VERSION)
    return { ok: false, kind: 'otherVersion', version: value.version };
  const stamp = value.copy;
  if (!isStamp(stamp)) return corrupt('no copy stamp');
  if (expected && !sameStamp(stamp, expected)) return { ok: false, kind: 'copyMismatch' };
  if (!LITTLE_ENDIAN) return corrupt('this device stores numbers big-endian');
  try {
    const parts = readParts(value.show, value.positions);
    return typeof parts === 'string'
      ? corrupt(parts)
      : {
          ok: true,
          show: new CompactShow(parts),
          copy: { length: stamp.length, fingerprint: stamp.fingerprint },
        };
  } catch (error) {
    return corrupt(error instanceof Error ? error.message : String(error));
  }
}

function corrupt(message: string): CompactDecodeFailure {
  return { ok: false, kind: 'corrupt', message };
}

function isStamp(value: unknown): value is CopyStamp {
  return isKind(value, 'object') && isKind(value.length, 'integer') && isKind(value.fingerprint, 'text');
}

function isCastMember(value: unknown): value is CastMember {
  return (
    isKind(value, 'object') &&
    isKind(value.id, 'identifier') &&
    isKind(value.name, 'text') &&
    isKind(value.label, 'text')
  );
}

function isSetEntry(value: unknown): value is SetEntry {
  return (
    isKind(value, 'object') &&
    isKind(value.name, 'text') &&
    isKind(value.counts, 'integer') &&
    'measures' in value &&
    isKind(value.subset, 'boolean') &&
    isKind(value.title, 'text') &&
    isKind(value.notes, 'list') &&
    value.notes.length === 5
  );
}

function isGridLine(value: unknown): value is GridLine {
  return (
    isKind(value, 'object') &&
    (value.direction === 'horizontal' || value.direction === 'vertical') &&
    isKind(value.type, 'text') &&
    isKind(value.position, 'number') &&
    isKind(value.label, 'text') &&
    isKind(value.showMarker, 'boolean')
  );
}

function numbersAt(value: unknown, keys: readonly string[]): boolean {
  return isKind(value, 'object') && keys.every((key) => isKind(value[key], 'number'));
}

function isFieldMetadata(value: unknown): value is FieldMetadata {
  if (!isKind(value, 'object') || !isKind(value.units, 'number') || !isKind(value.measureDirection, 'number'))
    return false;
  const { dimensions, divisions, markers } = value;
  return (
    numbersAt(dimensions, ['left', 'right', 'top', 'bottom']) &&
    isKind(divisions, 'object') &&
    numbersAt(divisions.topBottom, ['steps', 'perUnit']) &&
    numbersAt(divisions.leftRight, ['steps', 'perUnit']) &&
    isKind(markers, 'object') &&
    numbersAt(markers.front, ['distance', 'size']) &&
    numbersAt(markers.back, ['distance']) &&
    isKind(markers.back, 'object') &&
    isKind(markers.back.flipOrientation, 'boolean')
  );
}

function isEncoding(value: unknown): value is PositionEncoding {
  if (!isKind(value, 'object') || !isKind(value.scale, 'number') || !(value.scale > 0)) return false;
  return value.type === 'int16' || value.type === 'int32' || (value.type === 'float64' && value.scale === 1);
}

function typedArray(bytes: Uint8Array, type: PositionEncoding['type'], length: number) {
  // A fresh buffer: base64ToBytes gives one of exactly the right size, aligned at 0.
  const { buffer } = bytes;
  switch (type) {
    case 'int16':
      return bytes.byteLength === length * 2 ? new Int16Array(buffer, 0, length) : undefined;
    case 'int32':
      return bytes.byteLength === length * 4 ? new Int32Array(buffer, 0, length) : undefined;
    case 'float64':
      return bytes.byteLength === length * 8 ? new Float64Array(buffer, 0, length) : undefined;
  }
}

/** The parts of a stored form, or what is wrong with it. */
function readParts(show: unknown, positions: unknown): CompactShowParts | string {
  if (!isKind(show, 'object')) return 'no show';
  const {
    id,
    name,
    created_at,
    updated_at,
    upload_type,
    ensemble_id,
    totalCounts,
    cast,
    sets,
    fieldMetadata,
    gridLines,
  } = show;
  if (!isKind(id, 'identifier') || !isKind(name, 'text')) return 'no id or name';
  if (!isKind(created_at, 'text') || !isKind(updated_at, 'text')) return 'no times';
  if (upload_type !== null && !isKind(upload_type, 'text')) return 'bad upload type';
  if (ensemble_id !== null && !isKind(ensemble_id, 'integer')) return 'bad ensemble';
  if (!isKind(totalCounts, 'integer')) return 'bad page count';
  if (!isKind(cast, 'list') || !cast.every(isCastMember)) return 'bad cast';
  if (!isKind(sets, 'list') || !sets.every(isSetEntry)) return 'bad sets';
  if (!isFieldMetadata(fieldMetadata)) return 'bad field';
  if (!isKind(gridLines, 'list') || !gridLines.every(isGridLine)) return 'bad grid lines';

  if (!isKind(positions, 'object')) return 'no positions';
  const { counts, slots, encoding, present, x, y } = positions;
  if (!isKind(counts, 'integer') || !isKind(slots, 'integer') || counts < 0 || slots < 0)
    return 'bad position sizes';
  if (!isEncoding(encoding)) return 'bad position encoding';
  if (!isKind(present, 'text') || !isKind(x, 'text') || !isKind(y, 'text')) return 'no position data';
  const presentBytes = base64ToBytes(present);
  const xBytes = base64ToBytes(x);
  const yBytes = base64ToBytes(y);
  if (!presentBytes || !xBytes || !yBytes) return 'damaged position data';
  const xs = typedArray(xBytes, encoding.type, counts * slots);
  const ys = typedArray(yBytes, encoding.type, counts * slots);
  if (!xs || !ys || presentBytes.length !== counts) return 'position data of the wrong size';
  if (!presentBytes.every((flag) => flag === 0 || flag === 1)) return 'damaged page flags';
  if (buildCastIndex(cast).slotById.size !== slots) return 'cast and positions disagree';

  return {
    id,
    name,
    created_at,
    updated_at,
    upload_type,
    ensemble_id,
    totalCounts,
    cast,
    sets,
    fieldMetadata,
    gridLines,
    positions: new PositionGrid(counts, slots, encoding, xs, ys, presentBytes),
  };
}
