import type { CastMember } from './dotDataTree';
import type { FieldMetadata, Identifier, PerformerEntry, SetEntry } from './showTypes';
import { MeasureDirection, Unit } from './showTypes';
import type { ProblemSink } from './treeAccess';
import { isKind, read } from './treeAccess';

// The cast and page indexes that both the show model and its compact viewing form build, so the two
// give the same first-match answers.

/** The cast, with what the per-count lookups need precomputed. */
export interface CastIndex {
  performers: readonly PerformerEntry[];
  /** Name → position slot of the first cast member with that name. */
  slotByName: Map<string, number>;
  idByName: Map<string, Identifier>;
  /** Export identifier → slot, for identifiers some name resolves to. */
  slotById: Map<Identifier, number>;
  /** Cast index → slot; a repeated name gets the slot of its first holder. */
  slotOfMember: Int32Array;
}

export function buildCastIndex(members: readonly CastMember[]): CastIndex {
  const slotByName = new Map<string, number>();
  const idByName = new Map<string, Identifier>();
  const slotById = new Map<Identifier, number>();
  for (const member of members) {
    if (idByName.has(member.name)) continue;
    idByName.set(member.name, member.id);
    let slot = slotById.get(member.id);
    if (slot === undefined) {
      slot = slotById.size;
      slotById.set(member.id, slot);
    }
    slotByName.set(member.name, slot);
  }
  const slotOfMember = Int32Array.from(members, (member) => slotByName.get(member.name) ?? -1);
  const performers = members.map(
    (member): PerformerEntry => ({
      label: member.label,
      symbol: firstCharacter(member.name),
      performer: member.name,
    }),
  );
  return { performers, slotByName, idByName, slotById, slotOfMember };
}

function firstCharacter(text: string): string | undefined {
  const codePoint = text.codePointAt(0);
  return codePoint === undefined ? undefined : String.fromCodePoint(codePoint);
}

/**
 * Writes each slot's first matching position of one page into `xs` and `ys` at `offset + slot`, which
 * must hold NaN beforehand (stored values are finite, so NaN never stands for a real position). A
 * position whose id is present but not a number or text is nobody's and is passed over; a missing id,
 * or a bad x or y of a matched position, is reported to `sink`.
 */
export function decodePagePositions(
  positions: readonly unknown[],
  path: string,
  slotById: ReadonlyMap<Identifier, number>,
  xs: Float64Array,
  ys: Float64Array,
  offset: number,
  sink: ProblemSink,
): void {
  for (let i = 0; i < positions.length; i++) {
    const position = read(positions[i], 'object', `${path}[${i}]`, sink);
    if (!position) continue;
    const { id, x, y } = position;
    if (id === undefined) {
      read(id, 'identifier', `${path}[${i}].id`, sink);
      continue;
    }
    if (!isKind(id, 'identifier')) continue;
    const slot = slotById.get(id);
    if (slot === undefined || !Number.isNaN(xs[offset + slot])) continue;
    const xValue = read(x, 'number', `${path}[${i}].x`, sink);
    const yValue = read(y, 'number', `${path}[${i}].y`, sink);
    if (xValue === undefined || yValue === undefined) continue;
    xs[offset + slot] = xValue;
    ys[offset + slot] = yValue;
  }
}

/** What a record that is not "3da" gives for its field: every measure 0. */
export const EMPTY_FIELD_METADATA: FieldMetadata = {
  units: Unit.Yards,
  dimensions: { left: 0, right: 0, top: 0, bottom: 0 },
  divisions: { topBottom: { steps: 0, perUnit: 0 }, leftRight: { steps: 0, perUnit: 0 } },
  measureDirection: MeasureDirection.Inward,
  markers: { front: { distance: 0, size: 0 }, back: { distance: 0, flipOrientation: false } },
};

/** runningMaxCount[i] = largest count among sets 0 … i; non-decreasing, so it can be searched. */
export function runningMaxCounts(sets: readonly SetEntry[]): number[] {
  const result: number[] = [];
  let max = -Infinity;
  for (const set of sets) {
    max = Math.max(max, set.counts);
    result.push(max);
  }
  return result;
}

/** The first set whose count is at or after `count`, by binary search over the running maxima. */
export function searchSetIndex(runningMaxCount: readonly number[], count: number): number | undefined {
  let low = 0;
  let high = runningMaxCount.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((runningMaxCount[middle] ?? count) >= count) high = middle;
    else low = middle + 1;
  }
  return low < runningMaxCount.length ? low : undefined;
}
