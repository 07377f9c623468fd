/**
 * How the positions are held. Drill positions are nearly always decimals with few places (12.37 steps),
 * which a small integer times a scale gives back exactly, so they are kept as 16-bit or 32-bit integers
 * (2 or 4 bytes a value) when every value round-trips, and as doubles otherwise.
 */
export type PositionEncoding =
  | { type: 'int16'; scale: number }
  | { type: 'int32'; scale: number }
  | { type: 'float64'; scale: 1 };

type PositionArray = Int16Array | Int32Array | Float64Array;

const INT16_NONE = -32768;
const INT32_NONE = -2147483648;
const SCALES = [1, 2, 4, 8, 10, 16, 20, 100, 1000, 10000] as const;
const LIMIT = { int16: 32767, int32: 2147483647 } as const;

/** The encodings in order of preference: the smallest integers first, doubles last. */
const ENCODINGS: readonly PositionEncoding[] = [
  ...SCALES.map((scale) => ({ type: 'int16' as const, scale })),
  ...SCALES.map((scale) => ({ type: 'int32' as const, scale })),
  { type: 'float64', scale: 1 },
];

function fits(values: Float64Array, from: number, to: number, encoding: PositionEncoding): boolean {
  if (encoding.type === 'float64') return true;
  const { scale } = encoding;
  const limit = LIMIT[encoding.type];
  for (let i = from; i < to; i++) {
    const value = values[i] ?? NaN;
    if (Number.isNaN(value)) continue;
    const scaled = Math.round(value * scale);
    if (scaled / scale !== value || Math.abs(scaled) > limit) return false;
  }
  return true;
}

/**
 * Chooses, a chunk of `chunk` values at a time (yielding after each), the smallest encoding that gives
 * every value of both lists back exactly.
 */
export function* chooseEncodingSteps(
  xs: Float64Array,
  ys: Float64Array,
  chunk: number,
): Generator<void, PositionEncoding, void> {
  for (const encoding of ENCODINGS) {
    let all = true;
    for (let from = 0; from < xs.length && all; from += chunk) {
      const to = Math.min(xs.length, from + chunk);
      all = fits(xs, from, to, encoding) && fits(ys, from, to, encoding);
      if (to < xs.length) yield;
    }
    if (all) return encoding;
  }
  return { type: 'float64', scale: 1 };
}

/** The smallest encoding that gives every value of both lists back exactly. */
export function chooseEncoding(xs: Float64Array, ys: Float64Array): PositionEncoding {
  return runSteps(chooseEncodingSteps(xs, ys, Infinity));
}

/** Encodes `values` a chunk at a time (yielding after each); doubles are kept as they are. */
export function* encodeValuesSteps(
  values: Float64Array,
  encoding: PositionEncoding,
  chunk: number,
): Generator<void, PositionArray, void> {
  if (encoding.type === 'float64') return values;
  const out = encoding.type === 'int16' ? new Int16Array(values.length) : new Int32Array(values.length);
  const none = encoding.type === 'int16' ? INT16_NONE : INT32_NONE;
  for (let from = 0; from < values.length; from += chunk) {
    const to = Math.min(values.length, from + chunk);
    for (let i = from; i < to; i++) {
      const value = values[i] ?? NaN;
      out[i] = Number.isNaN(value) ? none : Math.round(value * encoding.scale);
    }
    if (to < values.length) yield;
  }
  return out;
}

/** Runs stepped work to its end in one go. */
export function runSteps<T>(steps: Generator<unknown, T, void>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * Every performer slot's x and y at every count, count-major (`count * slots + slot`), and which counts
 * have a readable page. A value without a position reads as NaN.
 */
export class PositionGrid {
  private readonly none: number;
  private readonly scale: number;

  constructor(
    /** Counts with a place in the grid: 0 up to the page list's length. */
    readonly counts: number,
    readonly slots: number,
    readonly encoding: PositionEncoding,
    readonly xs: PositionArray,
    readonly ys: PositionArray,
    /** 1 for a count whose page was read, 0 for one that is missing or could not be read. */
    readonly present: Uint8Array,
  ) {
    this.none = encoding.type === 'int16' ? INT16_NONE : encoding.type === 'int32' ? INT32_NONE : NaN;
    this.scale = encoding.scale;
  }

  hasPage(count: number): boolean {
    return Number.isInteger(count) && count >= 0 && count < this.counts && this.present[count] === 1;
  }

  /** The slot's x at the count; NaN without a position, a page or a slot. */
  x(count: number, slot: number): number {
    return this.value(this.xs, count, slot);
  }

  y(count: number, slot: number): number {
    return this.value(this.ys, count, slot);
  }

  /** Where the count's row starts in `xs` and `ys`, or -1 without a page: for loops over a count. */
  rowStart(count: number): number {
    return this.hasPage(count) ? count * this.slots : -1;
  }

  /** The x at `rowStart(count) + slot`; NaN without a position. */
  xAt(index: number): number {
    return this.decode(this.xs[index]);
  }

  yAt(index: number): number {
    return this.decode(this.ys[index]);
  }

  private value(values: PositionArray, count: number, slot: number): number {
    if (!this.hasPage(count) || !(slot >= 0 && slot < this.slots)) return NaN;
    return this.decode(values[count * this.slots + slot]);
  }

  private decode(raw: number | undefined): number {
    // The sentinel compares unequal to itself only for doubles (NaN), where it needs no test.
    return raw === undefined || raw === this.none ? NaN : raw / this.scale;
  }

  /** Bytes held by the positions. */
  get byteLength(): number {
    return this.xs.byteLength + this.ys.byteLength + this.present.byteLength;
  }
}
