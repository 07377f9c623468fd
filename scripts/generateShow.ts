import type {
  CastMember,
  DotDataTree,
  GridPatternData,
  Page,
  PerformerPosition,
  ProductionTabEntry,
  ShowRecord,
  StoredGridLine,
} from '../drill';
import { GridLineType, MeasureDirection, Unit, stepsToYards } from '../drill';

// Realistic Pyware "3da" drill trees for fixtures, seeds and benchmarks: a band's cast, sets with
// subsets and holds, a position for every performer on every page, and a high-school field pattern.

export interface GenerateOptions {
  performers: number;
  sets: number;
  /** Pages in the show; by default set lengths of 4 to 32 counts decide it. */
  totalCounts?: number;
  seed?: number;
  /** Moves bow out to one side (an arc through the pages) instead of running straight. */
  curved?: boolean;
}

export interface GenerateRecordOptions extends GenerateOptions {
  id?: ShowRecord['id'];
  name?: string;
  createdAt?: string;
  updatedAt?: string;
}

/** Sections in cast order: label, name prefix, share of the band. */
const SECTIONS: readonly (readonly [label: string, prefix: string, weight: number])[] = [
  ['Flute', 'F', 6],
  ['Clarinet', 'C', 6],
  ['Alto Sax', 'A', 6],
  ['Tenor Sax', 'X', 3],
  ['Trumpet', 'T', 10],
  ['Mellophone', 'M', 6],
  ['Trombone', 'R', 7],
  ['Baritone', 'B', 4],
  ['Tuba', 'U', 5],
  ['Snare', 'S', 4],
  ['Tenor', 'Q', 2],
  ['Bass', 'D', 4],
  ['Cymbal', 'Y', 2],
  ['Front Ensemble', 'P', 8],
  ['Color Guard', 'G', 10],
];

const FRONT_ENSEMBLE = 'Front Ensemble';

// Drill frame, in steps: the front side line is 42 steps in front of the middle of the hashes and the
// field is 85⅓ steps deep; the pattern is stored in yards.
const FRONT_SIDE_LINE_STEPS = 42;
const BACK_SIDE_LINE_STEPS = 42 - 85.33333333333333;
const HASH_STEPS = 14;
/** Where marching performers may stand: inside the goal lines and the side lines, with a margin. */
const MARCH_AREA = { left: -76, right: 76, back: -40, front: 36 };
const COUNTS_PER_MEASURE = 4;
const SET_LENGTHS = [8, 8, 12, 16, 16, 16, 24, 32, 4] as const;

type Random = () => number;

/** mulberry32: small, fast and deterministic for a given seed. */
function randomFrom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function between(random: Random, low: number, high: number): number {
  return low + random() * (high - low);
}

/** Section sizes for a band of `size`, by largest remainder of the section shares. */
function sectionSizes(size: number): number[] {
  const total = SECTIONS.reduce((sum, [, , weight]) => sum + weight, 0);
  const exact = SECTIONS.map(([, , weight]) => (weight * size) / total);
  const sizes = exact.map(Math.floor);
  const order = exact.map((value, i) => [value - Math.floor(value), i] as const).sort((a, b) => b[0] - a[0]);
  let left = size - sizes.reduce((sum, n) => sum + n, 0);
  for (const [, i] of order) {
    if (left-- <= 0) break;
    sizes[i] = (sizes[i] ?? 0) + 1;
  }
  return sizes;
}

function generateCast(size: number): CastMember[] {
  const cast: CastMember[] = [];
  sectionSizes(size).forEach((count, section) => {
    const [label, prefix] = SECTIONS[section] ?? ['', ''];
    for (let i = 1; i <= count; i++) cast.push({ id: cast.length + 1, name: `${prefix}${i}`, label });
  });
  return cast;
}

/** Counts at which the sets are reached: the first at 0, strictly increasing. */
function setCounts(random: Random, sets: number, totalCounts: number | undefined): number[] {
  const lengths = Array.from({ length: sets - 1 }, () => pick(random, SET_LENGTHS));
  if (totalCounts === undefined) {
    let count = 0;
    return [0, ...lengths.map((length) => (count += length))];
  }
  if (totalCounts < sets) throw new RangeError(`${sets} sets need at least ${sets} counts`);
  const sum = lengths.reduce((a, b) => a + b, 0);
  const counts = [0];
  let running = 0;
  lengths.forEach((length, i) => {
    running += length;
    const scaled = Math.round((running / sum) * (totalCounts - 1));
    // Leave each later set at least one count of its own.
    const latest = totalCounts - 1 - (lengths.length - 1 - i);
    counts.push(Math.min(latest, Math.max((counts[i] ?? 0) + 1, scaled)));
  });
  return counts;
}

function quantize(value: number): number {
  return Math.round(value * 2) / 2;
}

type Point = [x: number, y: number];

function clampToField(x: number, y: number): Point {
  return [
    quantize(Math.min(MARCH_AREA.right, Math.max(MARCH_AREA.left, x))),
    quantize(Math.min(MARCH_AREA.front, Math.max(MARCH_AREA.back, y))),
  ];
}

/** One picture on the field for `count` marchers, in cast order. */
function formation(random: Random, count: number): Point[] {
  const centreX = between(random, -30, 30);
  const centreY = between(random, -16, 14);
  const spacing = pick(random, [2, 2, 3, 4]);
  const points: Point[] = [];
  switch (pick(random, ['block', 'arc', 'line', 'wedge'] as const)) {
    case 'block': {
      const columns = Math.max(1, Math.min(Math.ceil(Math.sqrt(count * 2)), Math.floor(140 / spacing)));
      const rows = Math.ceil(count / columns);
      for (let i = 0; i < count; i++) {
        const column = i % columns;
        const row = Math.floor(i / columns);
        points.push([
          centreX + (column - (columns - 1) / 2) * spacing,
          centreY + (row - (rows - 1) / 2) * spacing,
        ]);
      }
      break;
    }
    case 'arc': {
      const radius = between(random, 16, 34);
      const spread = between(random, Math.PI / 2, Math.PI);
      for (let i = 0; i < count; i++) {
        const ring = i % 2;
        const angle = -spread / 2 + (spread * Math.floor(i / 2)) / Math.max(1, Math.ceil(count / 2) - 1);
        points.push([
          centreX + (radius + ring * spacing) * Math.sin(angle),
          centreY + 12 - (radius + ring * spacing) * Math.cos(angle),
        ]);
      }
      break;
    }
    case 'line': {
      const lines = Math.ceil(count / 70);
      const perLine = Math.ceil(count / lines);
      const angle = between(random, -0.4, 0.4);
      const step = Math.min(spacing, 140 / perLine);
      for (let i = 0; i < count; i++) {
        const along = ((i % perLine) - (perLine - 1) / 2) * step;
        const across = (Math.floor(i / perLine) - (lines - 1) / 2) * 4;
        points.push([
          centreX + along * Math.cos(angle) - across * Math.sin(angle),
          centreY + along * Math.sin(angle) + across * Math.cos(angle),
        ]);
      }
      break;
    }
    case 'wedge': {
      for (let i = 0; i < count; i++) {
        const row = Math.floor(Math.sqrt(i));
        const inRow = i - row * row;
        points.push([centreX + (inRow - row) * spacing, centreY - 14 + row * spacing]);
      }
      break;
    }
  }
  return points.map(([x, y]) => clampToField(x, y));
}

/** The front ensemble's fixed spots along the front side line. */
function pitSpots(count: number): Point[] {
  const spacing = Math.min(4, (MARCH_AREA.right - MARCH_AREA.left) / Math.max(1, count - 1));
  return Array.from({ length: count }, (_, i) => [
    quantize((i - (count - 1) / 2) * spacing),
    FRONT_SIDE_LINE_STEPS - 2,
  ]);
}

/** Each performer's spot at each set; cast order, set order. */
function setPositions(random: Random, cast: CastMember[], sets: number, subsetLike: boolean[]): Point[][] {
  const pit = cast.filter((member) => member.label === FRONT_ENSEMBLE);
  const pitPoints = pitSpots(pit.length);
  const marchers = cast.length - pit.length;
  const all: Point[][] = [];
  for (let s = 0; s < sets; s++) {
    const previous = all[s - 1];
    const hold = previous !== undefined && random() < 0.15;
    const picture = hold ? [] : formation(random, marchers);
    // A subset often moves only part of the band; the rest holds.
    const holdingLabels = new Set(
      previous && subsetLike[s] ? SECTIONS.filter(() => random() < 0.4).map(([label]) => label) : [],
    );
    let marcher = 0;
    let pitIndex = 0;
    all.push(
      cast.map((member, i): Point => {
        if (member.label === FRONT_ENSEMBLE) return pitPoints[pitIndex++] ?? [0, 0];
        const point = picture[marcher++];
        const before = previous?.[i];
        if (before && (hold || holdingLabels.has(member.label) || !point)) return before;
        return point ?? [0, 0];
      }),
    );
  }
  return all;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** How far a curved move bows out at its middle, as a share of its length. */
const CURVE_BOW = 0.35;

function generatePages(
  cast: CastMember[],
  counts: number[],
  spots: Point[][],
  totalPages: number,
  curved: boolean,
): Page[] {
  const pages: Page[] = [];
  let set = 0;
  for (let count = 0; count < totalPages; count++) {
    while ((counts[set] ?? Infinity) < count) set++;
    const to = spots[Math.min(set, spots.length - 1)] ?? [];
    const from = spots[Math.max(0, set - 1)] ?? to;
    const start = counts[set - 1] ?? 0;
    const end = counts[set] ?? count;
    // Moves are stepped evenly: the fraction of the move done grows by the same amount each count.
    const t = end > start ? Math.min(1, (count - start) / (end - start)) : 1;
    const positions = cast.map((member, i): PerformerPosition => {
      const [x1, y1] = from[i] ?? [0, 0];
      const [x2, y2] = to[i] ?? [x1, y1];
      // The bow runs along the move's normal, largest halfway and nothing at either end.
      const bow = curved ? CURVE_BOW * Math.sin(Math.PI * t) : 0;
      const x = x1 + (x2 - x1) * t - (y2 - y1) * bow;
      const y = y1 + (y2 - y1) * t + (x2 - x1) * bow;
      return { id: member.id, x: round2(x), y: round2(y) };
    });
    pages.push({ performerPositionList: { positions } });
  }
  return pages;
}

function productionEntries(random: Random, counts: number[], tabTypes: number[]): ProductionTabEntry[] {
  return counts.map((count, i) => {
    const measure = count / COUNTS_PER_MEASURE + 1;
    const rehearsal = i > 0 && random() < 0.2;
    return {
      tabType: tabTypes[i] ?? 0,
      count,
      measures: Number.isInteger(measure) ? String(measure) : measure.toFixed(2),
      title: i === 0 ? 'Opener' : '',
      note1: rehearsal ? `Rehearsal ${String.fromCharCode(65 + (i % 26))}` : '',
      note2: '',
      note3: '',
      note4: '',
      note5: '',
    };
  });
}

/** A standard high-school field pattern in yards, y growing toward the front side line. */
export function highSchoolGridPattern(): GridPatternData {
  const vertical: StoredGridLine[] = [];
  for (let position = -50; position <= 50; position += 5) {
    // Goal lines carry no numbers: numbered inward they would read 0, which leaves the line out.
    const showMarker = position % 10 === 0 && Math.abs(position) < 50;
    vertical.push({ type: GridLineType.DivisionLine, distance: position, label: '', showMarker });
  }
  for (let position = -47.5; position <= 47.5; position += 5) {
    vertical.push({ type: GridLineType.SubDivisionLine, distance: position, label: '', showMarker: false });
  }
  for (let position = -49; position <= 49; position++) {
    if (position % 5 !== 0) vertical.push({ type: GridLineType.YardTick, distance: position });
  }
  const frontHash = stepsToYards(HASH_STEPS);
  const backHash = stepsToYards(-HASH_STEPS);
  const horizontal: StoredGridLine[] = [
    { type: GridLineType.MajorHash, distance: frontHash, label: 'Front Hash' },
    { type: GridLineType.MajorHash, distance: backHash, label: 'Back Hash' },
    // Halfway between each hash and its side line, a lighter guide.
    { type: GridLineType.MinorHash, distance: (frontHash + stepsToYards(FRONT_SIDE_LINE_STEPS)) / 2 },
    { type: GridLineType.MinorHash, distance: (backHash + stepsToYards(BACK_SIDE_LINE_STEPS)) / 2 },
  ];
  return {
    unit: { type: Unit.Yards, direction: MeasureDirection.Inward },
    border: {
      left: -60,
      right: 60,
      top: stepsToYards(BACK_SIDE_LINE_STEPS),
      bottom: stepsToYards(FRONT_SIDE_LINE_STEPS),
    },
    grid: { topBottom: { steps: 8, perUnit: 5 }, leftRight: { steps: 8, perUnit: 5 } },
    frontMarker: { distance: 9, size: 2 },
    backMarker: { distance: 9, flipOrientation: false },
    horizontalGridLines: horizontal,
    verticalGridLines: vertical,
  };
}

/** A drill tree of `performers` performers over `sets` sets; the same options give the same tree. */
export function generateDotData({
  performers,
  sets,
  totalCounts,
  seed = 1,
  curved = false,
}: GenerateOptions): DotDataTree {
  if (!Number.isInteger(performers) || performers < 0)
    throw new RangeError('performers must be a whole number');
  if (!Number.isInteger(sets) || sets < 1) throw new RangeError('sets must be at least 1');
  const random = randomFrom(seed);
  const cast = generateCast(performers);
  const counts = setCounts(random, sets, totalCounts);
  const tabTypes = counts.map((_, i) => (i > 0 && random() < 0.25 ? 1 : 0));
  const spots = setPositions(
    random,
    cast,
    sets,
    tabTypes.map((tabType) => tabType === 1),
  );
  const pageCount = totalCounts ?? (counts[counts.length - 1] ?? 0) + 1;
  return {
    cast: { castMembers: cast },
    generalInfo: { firstSet: 1 },
    productionTab: { productionTabEntries: productionEntries(random, counts, tabTypes) },
    pages: { arrayLength: pageCount, pages: generatePages(cast, counts, spots, pageCount, curved) },
    gridPattern: { gridData: highSchoolGridPattern() },
  };
}

/** A whole `shows` row of upload type "3da" around a generated tree. */
export function generateShowRecord(options: GenerateRecordOptions): ShowRecord & { dot_data: DotDataTree } {
  const createdAt = options.createdAt ?? '2024-08-01T18:00:00+00:00';
  return {
    id: options.id ?? 1,
    name: options.name ?? 'Generated Show',
    created_at: createdAt,
    updated_at: options.updatedAt ?? createdAt,
    dot_data: generateDotData(options),
    tempo_data: null,
    upload_type: '3da',
  };
}
