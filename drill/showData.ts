import type { Coordinate } from './coordinate';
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
import { MeasureDirection, Unit } from './showTypes';
import { isKind, kindError, throwingSink } from './treeAccess';

/** The cast, with what the per-count lookups need precomputed. */
interface CastIndex {
  performers: readonly PerformerEntry[];
  /** Name → position slot of the first cast member with that name. */
  slotByName: Map<string, number>;
  idByName: Map<string, Identifier>;
  /** Export identifier → slot, for identifiers some name resolves to. */
  slotById: Map<Identifier, number>;
  /** Cast index → slot; a repeated name gets the slot of its first holder. */
  slotOfMember: Int32Array;
}

/**
 * One page, decoded: the x and y of each slot's first matching position at 2 × slot and 2 × slot + 1,
 * NaN for a slot without one (stored values are finite, so NaN never stands for a real position).
 */
type PageIndex = Float64Array;

interface SetsIndex {
  sets: readonly SetEntry[];
  /** runningMaxCount[i] = largest count among sets 0 … i; non-decreasing, so it can be searched. */
  runningMaxCount: readonly number[];
}

const NO_POSITION: Coordinate = Object.freeze({});

const EMPTY_FIELD_METADATA: FieldMetadata = {
  units: Unit.Yards,
  dimensions: { left: 0, right: 0, top: 0, bottom: 0 },
  divisions: { topBottom: { steps: 0, perUnit: 0 }, leftRight: { steps: 0, perUnit: 0 } },
  measureDirection: MeasureDirection.Inward,
  markers: { front: { distance: 0, size: 0 }, back: { distance: 0, flipOrientation: false } },
};

/**
 * The show model over one show record. Only "3da" records have a drill tree that is read; every
 * other record gives fixed empty answers. The tree is read on first use and indexed once (pages one
 * at a time, as they are asked for), keeping the first-match answers of a plain scan. A "3da" tree
 * lacking what an operation reads makes that operation throw a ShowDataError naming the path.
 * Returned lists and records are shared between calls and must not be changed.
 */
export class ShowData {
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
    const { runningMaxCount } = this.sets();
    let low = 0;
    let high = runningMaxCount.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((runningMaxCount[middle] ?? count) >= count) high = middle;
      else low = middle + 1;
    }
    return low < runningMaxCount.length ? low : undefined;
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
    if (this.cast) return this.cast;
    const members = readCast(this.dot_data, throwingSink);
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
    this.cast = { performers, slotByName, idByName, slotById, slotOfMember };
    return this.cast;
  }

  private sets(): SetsIndex {
    if (this.setsIndex) return this.setsIndex;
    const sets = readSets(this.dot_data, throwingSink);
    const runningMaxCount: number[] = [];
    let max = -Infinity;
    for (const set of sets) {
      max = Math.max(max, set.counts);
      runningMaxCount.push(max);
    }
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
    const page: PageIndex = new Float64Array(2 * slotById.size).fill(NaN);
    for (let i = 0; i < positions.length; i++) {
      const position = positions[i];
      if (!isKind(position, 'object')) throw kindError(position, 'object', `${path}[${i}]`);
      const { id, x, y } = position;
      if (!isKind(id, 'identifier')) throw kindError(id, 'identifier', `${path}[${i}].id`);
      const slot = slotById.get(id);
      if (slot === undefined || !Number.isNaN(page[2 * slot])) continue;
      if (!isKind(x, 'number')) throw kindError(x, 'number', `${path}[${i}].x`);
      if (!isKind(y, 'number')) throw kindError(y, 'number', `${path}[${i}].y`);
      page[2 * slot] = x;
      page[2 * slot + 1] = y;
    }
    // Only whole counts in the list get here: any other count has no page and was reported missing.
    this.pages[count] = page;
    return page;
  }

  private coordinateOf(page: PageIndex, slot: number): Coordinate {
    const x = page[2 * slot] ?? NaN;
    return Number.isNaN(x) ? NO_POSITION : { x, y: page[2 * slot + 1] ?? NaN };
  }
}

function firstCharacter(text: string): string | undefined {
  const codePoint = text.codePointAt(0);
  return codePoint === undefined ? undefined : String.fromCodePoint(codePoint);
}
