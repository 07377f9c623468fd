import type { Coordinate } from './coordinate';
import { ShowDataError } from './showDataError';
import type { CastIndex } from './showIndex';
import {
  buildCastIndex,
  decodePagePositions,
  EMPTY_FIELD_METADATA,
  runningMaxCounts,
  searchSetIndex,
} from './showIndex';
import type { ShowQueries } from './showQueries';
import {
  readCast,
  readFieldMetadata,
  readGridLines,
  readPageList,
  readPagePositions,
  readSets,
  readTotalCounts,
} from './showTree';
import type {
  FieldMetadata,
  GridData,
  Identifier,
  PerformerCoordinate,
  PerformerEntry,
  SetCoordinate,
  SetEntry,
  ShowRecord,
} from './showTypes';
import { throwingSink } from './treeAccess';

/** One page, decoded: each slot's x, and its y, NaN for a slot without a position. */
interface PageIndex {
  xs: Float64Array;
  ys: Float64Array;
}

interface SetsIndex {
  sets: readonly SetEntry[];
  /** runningMaxCount[i] = largest count among sets 0 … i; non-decreasing, so it can be searched. */
  runningMaxCount: readonly number[];
}

const NO_POSITION: Coordinate = Object.freeze({});

/**
 * The show model over one show record. Only "3da" records have a drill tree that is read; every
 * other record gives fixed empty answers. The tree is read on first use and indexed once (pages one
 * at a time, as they are asked for), keeping the first-match answers of a plain scan. A "3da" tree
 * lacking what an operation reads makes that operation throw a ShowDataError naming the path.
 * Returned lists and records are shared between calls and must not be changed.
 */
export class ShowData implements ShowQueries {
  readonly id: ShowRecord['id'];
  readonly name: string;
  readonly created_at: string;
  readonly updated_at: string;
  readonly dot_data: unknown;
  readonly tempo_data: unknown;
  readonly upload_type: ShowRecord['upload_type'];

  private readonly is3da: boolean;
  private cast: CastIndex | undefined;
  private setsIndex: SetsIndex | undefined;
  private pageList: readonly unknown[] | undefined;
  /** Decoded pages by count; filled as counts are asked for. */
  private readonly pages: (PageIndex | undefined)[] = [];
  private fieldMetadata: FieldMetadata | undefined;
  private gridData: GridData | undefined;

  constructor(record: ShowRecord) {
    this.id = record.id;
    this.name = record.name;
    this.created_at = record.created_at;
    this.updated_at = record.updated_at;
    this.dot_data = record.dot_data;
    this.tempo_data = record.tempo_data;
    this.upload_type = record.upload_type;
    this.is3da = record.upload_type === '3da';
  }

  getId(): Identifier {
    return this.id;
  }

  getUpdatedAt(): Date {
    return new Date(this.updated_at);
  }

  getPerformers(): readonly PerformerEntry[] {
    return this.is3da ? this.castIndex().performers : [];
  }

  getSets(): readonly SetEntry[] {
    return this.is3da ? this.sets().sets : [];
  }

  getTotalCounts(): number {
    return this.is3da ? readTotalCounts(this.dot_data, throwingSink) : 0;
  }

  /** The first set whose count is at or after `count`: the set reached at, or being moved toward, it. */
  getSetIndexAtCount(count: number): number | undefined {
    if (!this.is3da) return undefined;
    return searchSetIndex(this.sets().runningMaxCount, count);
  }

  getCountAtSetIndex(index: number): number | undefined {
    return this.is3da ? this.sets().sets[index]?.counts : undefined;
  }

  /** The export identifier of the first cast member with this `name` (not label, despite the name). */
  getPywarePerformerIdForLabel(name: string): Identifier | undefined {
    return this.is3da ? this.castIndex().idByName.get(name) : undefined;
  }

  /** Where the named performer stands at `count`; without a position there, a coordinate lacking values. */
  getCoordAtCount(count: number, name: string): Coordinate {
    if (!this.is3da) return { x: 0, y: 0 };
    const slot = this.castIndex().slotByName.get(name);
    const page = this.page(count);
    return slot === undefined ? NO_POSITION : this.coordinateOf(page, slot);
  }

  getCoordsForPerformer(name: string): SetCoordinate[] {
    if (!this.is3da) return [];
    const slot = this.castIndex().slotByName.get(name);
    return this.sets().sets.map((set) => {
      const page = this.page(set.counts);
      return { coord: slot === undefined ? NO_POSITION : this.coordinateOf(page, slot), set };
    });
  }

  getPerformerCoordsForCount(count: number): PerformerCoordinate[] {
    if (!this.is3da) return [];
    const { performers, slotOfMember } = this.castIndex();
    const page = this.page(count);
    return performers.map((performer, i) => ({
      coord: this.coordinateOf(page, slotOfMember[i] ?? -1),
      performer,
    }));
  }

  /** True when the page of `count` exists and reads without fault. */
  hasPage(count: number): boolean {
    if (!this.is3da) return false;
    try {
      this.page(count);
      return true;
    } catch (error) {
      if (error instanceof ShowDataError) return false;
      throw error;
    }
  }

  getFieldMetadata(): FieldMetadata {
    if (!this.is3da) return EMPTY_FIELD_METADATA;
    this.fieldMetadata ??= readFieldMetadata(this.dot_data, throwingSink);
    return this.fieldMetadata;
  }

  getGridData(): GridData {
    if (!this.is3da) return { lines: [] };
    this.gridData ??= { lines: readGridLines(this.dot_data, throwingSink) };
    return this.gridData;
  }

  private castIndex(): CastIndex {
    this.cast ??= buildCastIndex(readCast(this.dot_data, throwingSink));
    return this.cast;
  }

  private sets(): SetsIndex {
    if (this.setsIndex) return this.setsIndex;
    const sets = readSets(this.dot_data, throwingSink);
    const runningMaxCount = runningMaxCounts(sets);
    this.setsIndex = { sets, runningMaxCount };
    return this.setsIndex;
  }

  private page(count: number): PageIndex {
    const known = this.pages[count];
    if (known) return known;
    const { slotById } = this.castIndex();
    this.pageList ??= readPageList(this.dot_data, throwingSink);
    // The throwing sink leaves no way to come back without the positions.
    const { positions, path } = readPagePositions(this.pageList ?? [], count, throwingSink)!;
    const page: PageIndex = {
      xs: new Float64Array(slotById.size).fill(NaN),
      ys: new Float64Array(slotById.size).fill(NaN),
    };
    decodePagePositions(positions, path, slotById, page.xs, page.ys, 0, throwingSink);
    // Only whole counts in the list get here: any other count has no page and was reported missing.
    this.pages[count] = page;
    return page;
  }

  private coordinateOf(page: PageIndex, slot: number): Coordinate {
    const x = page.xs[slot] ?? NaN;
    return Number.isNaN(x) ? NO_POSITION : { x, y: page.ys[slot] ?? NaN };
  }
}
