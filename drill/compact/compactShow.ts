import type { Coordinate } from '../coordinate';
import type { CastMember } from '../dotDataTree';
import { ShowDataError } from '../showDataError';
import type { CastIndex } from '../showIndex';
import {
  buildCastIndex,
  decodePagePositions,
  EMPTY_FIELD_METADATA,
  runningMaxCounts,
  searchSetIndex,
} from '../showIndex';
import type { ShowQueries } from '../showQueries';
import {
  readCast,
  readFieldMetadata,
  readGridLines,
  readPageList,
  readPagePositions,
  readSets,
  readTotalCounts,
  storedText,
} from '../showTree';
import type {
  FieldMetadata,
  GridData,
  GridLine,
  Identifier,
  PerformerCoordinate,
  PerformerEntry,
  SetCoordinate,
  SetEntry,
  ShowRecord,
} from '../showTypes';
import { throwingSink } from '../treeAccess';

import { chooseEncodingSteps, encodeValuesSteps, PositionGrid, runSteps } from './positionGrid';

/** Everything the compact form holds: the record's own fields, the cast, sets, grid and positions. */
export interface CompactShowParts {
  id: Identifier;
  name: string;
  created_at: string;
  updated_at: string;
  upload_type: string | null;
  /** The row's ensemble, when the record carries one (a backend row does). */
  ensemble_id: number | null;
  /** `pages.arrayLength` as stored. */
  totalCounts: number;
  cast: readonly CastMember[];
  sets: readonly SetEntry[];
  fieldMetadata: FieldMetadata;
  gridLines: readonly GridLine[];
  positions: PositionGrid;
}

const NO_POSITION: Coordinate = Object.freeze({});

/**
 * The compact viewing form of a show: the same questions as `ShowData` (`ShowQueries`), answered from
 * typed arrays of every performer's x and y at every count, without the parsed tree. Built once from
 * the record (`buildCompactShow`), stored as text (`encodeCompactShow`) and read back
 * (`decodeCompactShow`). Differences from `ShowData`: a count without a readable page (outside the
 * pages, or a page that is broken) gives no position instead of throwing; a record that is not "3da"
 * gives the same fixed empty answers. Returned lists are shared between calls: copy before sorting.
 */
export class CompactShow implements ShowQueries {
  readonly id: Identifier;
  readonly name: string;
  readonly created_at: string;
  readonly updated_at: string;
  readonly upload_type: string | null;
  readonly ensemble_id: number | null;
  readonly parts: CompactShowParts;
  private readonly is3da: boolean;
  private readonly castIndex: CastIndex;
  private readonly runningMaxCount: readonly number[];
  private readonly gridData: GridData;

  constructor(parts: CompactShowParts) {
    this.parts = parts;
    this.id = parts.id;
    this.name = parts.name;
    this.created_at = parts.created_at;
    this.updated_at = parts.updated_at;
    this.upload_type = parts.upload_type;
    this.ensemble_id = parts.ensemble_id;
    this.is3da = parts.upload_type === '3da';
    this.castIndex = buildCastIndex(parts.cast);
    this.runningMaxCount = runningMaxCounts(parts.sets);
    this.gridData = { lines: parts.gridLines };
  }

  getId(): Identifier {
    return this.id;
  }

  getUpdatedAt(): Date {
    return new Date(this.updated_at);
  }

  getPerformers(): readonly PerformerEntry[] {
    return this.castIndex.performers;
  }

  getSets(): readonly SetEntry[] {
    return this.parts.sets;
  }

  getTotalCounts(): number {
    return this.parts.totalCounts;
  }

  /** The first set whose count is at or after `count`: the set reached at, or being moved toward, it. */
  getSetIndexAtCount(count: number): number | undefined {
    return searchSetIndex(this.runningMaxCount, count);
  }

  getCountAtSetIndex(index: number): number | undefined {
    return this.parts.sets[index]?.counts;
  }

  /** The export identifier of the first cast member with this `name`. */
  getPywarePerformerIdForLabel(name: string): Identifier | undefined {
    return this.castIndex.idByName.get(name);
  }

  getCoordAtCount(count: number, name: string): Coordinate {
    if (!this.is3da) return { x: 0, y: 0 };
    return this.coordinateOf(count, this.castIndex.slotByName.get(name) ?? -1);
  }

  getCoordsForPerformer(name: string): SetCoordinate[] {
    const slot = this.castIndex.slotByName.get(name) ?? -1;
    return this.parts.sets.map((set) => ({ coord: this.coordinateOf(set.counts, slot), set }));
  }

  getPerformerCoordsForCount(count: number): PerformerCoordinate[] {
    const { performers, slotOfMember } = this.castIndex;
    const { positions } = this.parts;
    const row = positions.rowStart(count);
    return performers.map((performer, i) => {
      const slot = slotOfMember[i] ?? -1;
      const x = row < 0 || slot < 0 ? NaN : positions.xAt(row + slot);
      return { coord: Number.isNaN(x) ? NO_POSITION : { x, y: positions.yAt(row + slot) }, performer };
    });
  }

  getFieldMetadata(): FieldMetadata {
    return this.parts.fieldMetadata;
  }

  getGridData(): GridData {
    return this.gridData;
  }

  /** True when the page of `count` was read; false outside the pages or for a broken page. */
  hasPage(count: number): boolean {
    return this.parts.positions.hasPage(count);
  }

  /**
   * Every cast member's x and y at `count`, in cast order, written into `xs` and `ys` (each at least
   * as long as the cast); NaN where there is no position. For per-frame readers that want no objects.
   */
  readCount(count: number, xs: Float64Array, ys: Float64Array): void {
    const { positions } = this.parts;
    const { slotOfMember } = this.castIndex;
    const row = positions.rowStart(count);
    for (let i = 0; i < slotOfMember.length; i++) {
      const slot = slotOfMember[i] ?? -1;
      xs[i] = row < 0 || slot < 0 ? NaN : positions.xAt(row + slot);
      ys[i] = row < 0 || slot < 0 ? NaN : positions.yAt(row + slot);
    }
  }

  private coordinateOf(count: number, slot: number): Coordinate {
    const { positions } = this.parts;
    const x = positions.x(count, slot);
    return Number.isNaN(x) ? NO_POSITION : { x, y: positions.y(count, slot) };
  }
}

export type CompactBuild =
  | { ok: true; show: CompactShow }
  /** The tree lacks what the viewer needs (cast, sets, page count, field or grid lines). */
  | { ok: false; kind: 'unreadable'; error: ShowDataError };

/** How far a stepped build has come: pages read, then values encoded. */
export interface CompactBuildProgress {
  done: number;
  total: number;
}

/**
 * Builds the compact form of a parsed show record. The cast, sets, page count, field and grid lines
 * must be readable (else a failure naming the path, as `ShowData` would throw it); a page that is
 * missing or broken is kept as a count without a page. Never throws.
 */
export function buildCompactShow(record: ShowRecord): CompactBuild {
  return runSteps(buildCompactShowInSteps(record, Infinity));
}

/**
 * The same build as `buildCompactShow`, in steps of about `pagesPerStep` pages (or as many values),
 * for a caller that must not block: call `next()` until `done`, yielding to the screen between
 * calls as its time budget says; each yielded value tells the progress.
 */
export function* buildCompactShowInSteps(
  record: ShowRecord,
  pagesPerStep = 64,
): Generator<CompactBuildProgress, CompactBuild, void> {
  try {
    return { ok: true, show: new CompactShow(yield* readParts(record, Math.max(1, pagesPerStep))) };
  } catch (error) {
    if (error instanceof ShowDataError) return { ok: false, kind: 'unreadable', error };
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, kind: 'unreadable', error: new ShowDataError(message, 'dot_data') };
  }
}

function ensembleIdOf(record: ShowRecord): number | null {
  const value: unknown = 'ensemble_id' in record ? record.ensemble_id : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function* readParts(
  record: ShowRecord,
  pagesPerStep: number,
): Generator<CompactBuildProgress, CompactShowParts, void> {
  const base = {
    id: record.id,
    // Kept as text whatever the record holds, so that the stored form always reads back.
    name: storedText(record.name),
    created_at: storedText(record.created_at),
    updated_at: storedText(record.updated_at),
    upload_type: typeof record.upload_type === 'string' ? record.upload_type : null,
    ensemble_id: ensembleIdOf(record),
  };
  if (record.upload_type !== '3da') {
    const empty = new Uint8Array(0);
    return {
      ...base,
      totalCounts: 0,
      cast: [],
      sets: [],
      fieldMetadata: EMPTY_FIELD_METADATA,
      gridLines: [],
      positions: new PositionGrid(
        0,
        0,
        { type: 'int16', scale: 1 },
        new Int16Array(0),
        new Int16Array(0),
        empty,
      ),
    };
  }
  const tree = record.dot_data;
  const cast = readCast(tree, throwingSink);
  const sets = readSets(tree, throwingSink);
  const totalCounts = readTotalCounts(tree, throwingSink);
  const fieldMetadata = readFieldMetadata(tree, throwingSink);
  const gridLines = readGridLines(tree, throwingSink);
  const pageList = readPageList(tree, throwingSink) ?? [];

  const { slotById } = buildCastIndex(cast);
  const slots = slotById.size;
  const counts = pageList.length;
  // Progress counts pages read, then the values of each list checked and encoded, in page-sized units.
  const total = counts * 4;
  yield { done: 0, total };
  const xs = new Float64Array(counts * slots);
  const ys = new Float64Array(counts * slots);
  const present = new Uint8Array(counts);
  yield { done: 0, total };
  for (let count = 0; count < counts; count++) {
    const offset = count * slots;
    // Each row is cleared to "no position" as it is read, which spreads that work over the steps.
    xs.fill(NaN, offset, offset + slots);
    ys.fill(NaN, offset, offset + slots);
    try {
      const { positions, path } = readPagePositions(pageList, count, throwingSink)!;
      decodePagePositions(positions, path, slotById, xs, ys, offset, throwingSink);
      present[count] = 1;
    } catch (error) {
      if (!(error instanceof ShowDataError)) throw error;
      xs.fill(NaN, offset, offset + slots);
      ys.fill(NaN, offset, offset + slots);
    }
    if ((count + 1) % pagesPerStep === 0 && count + 1 < counts) yield { done: count + 1, total };
  }
  const chunk = pagesPerStep * Math.max(1, slots);
  let done = counts;
  const step = () => ({ done: (done = Math.min(total - 1, done + pagesPerStep)), total });
  const encoding = yield* mapSteps(chooseEncodingSteps(xs, ys, chunk), step);
  const x = yield* mapSteps(encodeValuesSteps(xs, encoding, chunk), step);
  const y = yield* mapSteps(encodeValuesSteps(ys, encoding, chunk), step);
  return {
    ...base,
    totalCounts,
    cast,
    sets,
    fieldMetadata,
    gridLines,
    positions: new PositionGrid(counts, slots, encoding, x, y, present),
  };
}

/** Passes on another generator's steps, each as the progress `progress()` gives. */
function* mapSteps<T, P>(steps: Generator<void, T, void>, progress: () => P): Generator<P, T, void> {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    yield progress();
  }
}
