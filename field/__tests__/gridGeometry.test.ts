import { GridLineType, MeasureDirection, Unit, type GridLine } from '../../drill';
import type { DrawOp } from '../drawOps';
import {
  borderSegments,
  borderSteps,
  gridDrawOps,
  patternLineWidth,
  selectedUnitToSteps,
  stepGridSegments,
  yardFontSize,
  yardNumberExtent,
  yardNumberPlacement,
  yardNumberText,
} from '../gridGeometry';

import { metadataOf, verticalLine } from './fixtures';

const metadata = metadataOf({});
const colors = { dark: false, onBackground: 'rgb(28, 27, 31)' };
// Glyph bounds 10 wide whatever the text, so placements are easy to read.
const measure = () => ({ width: 12, boundsWidth: 10, boundsHeight: 8 });

const division = (distance: number, extra: Partial<GridLine> = {}): GridLine => ({
  ...verticalLine({ type: GridLineType.DivisionLine, distance, showMarker: true }),
  ...extra,
});

function textsOf(ops: DrawOp[]) {
  return ops.flatMap((op) => (op.kind === 'text' ? [op] : []));
}

describe('unit conversion', () => {
  it.each([
    [10, Unit.Meters, 17.49776, 275.58972],
    [30, Unit.Feet, 16, 252],
    [5, Unit.Yards, 8, 126],
    [7, 9, 7, 110.25],
  ])('%p in unit %p is %p steps', (value, units, steps, pixels) => {
    const s = selectedUnitToSteps(value, units);
    expect(s).toBeCloseTo(steps, 10);
    expect(s * 22.5 * 0.7).toBeCloseTo(pixels, 9);
  });
});

describe('step grid and border', () => {
  const border = borderSteps(metadata);

  it('covers the border with one-step lines from 0 outward', () => {
    const segments = stepGridSegments(border);
    const verticals = segments.filter((s) => s.x1 === s.x2 && s.y1 !== s.y2);
    const horizontals = segments.filter((s) => s.y1 === s.y2 && s.x1 !== s.x2);
    const xs = new Set(verticals.map((s) => Math.round(s.x1 / 15.75)));
    const ys = new Set(horizontals.map((s) => Math.round(s.y1 / 15.75)));
    expect(Math.min(...xs)).toBe(-96);
    expect(Math.max(...xs)).toBe(96);
    expect(xs.size).toBe(193);
    expect(Math.min(...ys)).toBe(-48);
    expect(Math.max(...ys)).toBe(48);
    expect(ys.size).toBe(97);
    // x = 0 and y = 0 are drawn by both passes.
    expect(verticals).toHaveLength(194);
    expect(horizontals).toHaveLength(98);
    expect(verticals[0]).toEqual({ x1: 0, y1: -756, x2: 0, y2: 756 });
    expect(horizontals[horizontals.length - 1]).toEqual({ x1: -1512, y1: 756, x2: 1512, y2: 756 });
  });

  it('draws the border bottom, top, left, right', () => {
    expect(borderSegments(border)).toEqual([
      { x1: -1512, y1: 756, x2: 1512, y2: 756 },
      { x1: -1512, y1: -756, x2: 1512, y2: -756 },
      { x1: -1512, y1: 756, x2: -1512, y2: -756 },
      { x1: 1512, y1: 756, x2: 1512, y2: -756 },
    ]);
  });

  it('draws no step grid for a border no real field has', () => {
    expect(stepGridSegments({ left: -1e12, right: 1e12, top: -10, bottom: 10 })).toEqual([]);
  });

  it('leaves out only the step grid when it is not shown', () => {
    const lines = [division(-45)];
    const withGrid = gridDrawOps(metadata, lines, true, colors, measure);
    const without = gridDrawOps(metadata, lines, false, colors, measure);
    expect(withGrid.length - without.length).toBe(194 + 98);
    expect(withGrid.slice(194 + 98)).toEqual(without);
    expect(withGrid[0]).toMatchObject({ kind: 'line', width: 1, color: '#b9e9ea' });
  });

  it('colours the step grid and lines for the dark theme', () => {
    const ops = gridDrawOps(metadata, [division(-45)], true, { ...colors, dark: true }, measure);
    expect(ops[0]).toMatchObject({ color: '#606062' });
    expect(ops.find((op) => op.kind === 'line' && op.width === 4)).toMatchObject({ color: 'white' });
  });
});

describe('yard numbers', () => {
  it.each([
    [-45, MeasureDirection.Inward, '5'],
    [0, MeasureDirection.Inward, '50'],
    [12.5, MeasureDirection.Inward, '37.5'],
    [-45, MeasureDirection.Outward, '-45'],
    [50, MeasureDirection.Inward, '0'],
  ])('a division line at %p numbered %p reads %p', (position, direction, text) => {
    expect(yardNumberText(division(position), direction)).toBe(text);
  });

  it.each([
    ['a subdivision line with a marker', division(-40, { type: GridLineType.SubDivisionLine })],
    ['a division line without a marker', division(-40, { showMarker: false })],
    ['a horizontal division line with a marker', division(-40, { direction: 'horizontal' })],
  ])('%s carries no numbers', (_, line) => {
    expect(yardNumberText(line, MeasureDirection.Inward)).toBeNull();
    expect(textsOf(gridDrawOps(metadata, [line], false, colors, measure))).toEqual([]);
  });

  it('centres both copies on the line, the far one turned, each inset by its marker', () => {
    const [near, far] = textsOf(gridDrawOps(metadata, [division(-45)], false, colors, measure));
    // The line at −45 yards is at x = −1134; markers 9 yards in, 2 yards high: 8 yards = 201.6 units.
    expect(near).toEqual({
      kind: 'text',
      text: '5',
      face: 'yard',
      color: colors.onBackground,
      x: -1139,
      y: 756 - 201.6,
      rotation: 0,
    });
    expect(far).toMatchObject({ text: '5', x: -1129, rotation: Math.PI });
    expect(far?.kind === 'text' && far.y).toBeCloseTo(-756 + 201.6, 9);
  });

  it('insets the near copy by the back marker and the far copy by the front marker', () => {
    const m = metadataOf({
      frontMarker: { distance: 10, size: 2 },
      backMarker: { distance: 5, flipOrientation: false },
    });
    const { near, far } = yardNumberPlacement(0, 0, m, borderSteps(m));
    expect(near.y).toBeCloseTo(756 - 4 * 1.6 * 15.75, 9);
    expect(far.y).toBeCloseTo(-756 + 9 * 1.6 * 15.75, 9);
  });

  it('draws numbers before their line, so the line passes over them', () => {
    const ops = gridDrawOps(metadata, [division(-45)], false, colors, measure);
    expect(ops.map((op) => op.kind)).toEqual(['text', 'text', 'line', 'line', 'line', 'line', 'line']);
    expect(ops[2]).toMatchObject({ x1: -1134, x2: -1134, y1: -756, y2: 756, width: 4, color: 'black' });
  });

  it.each([
    ['a line reading "0"', division(50), 0],
    ['a line labelled "0"', division(-45, { label: '0' }), 0],
    ['a line at 50 with a label', division(50, { label: 'G' }), 3],
  ])('%s: %p operations besides the border', (_, line, count) => {
    const ops = gridDrawOps(metadata, [line], false, colors, measure);
    expect(ops).toHaveLength(count + 4);
    if (count > 0) expect(textsOf(ops).map((t) => t.text)).toEqual(['G', 'G']);
  });
});

describe('pattern lines', () => {
  it.each([
    [GridLineType.DivisionLine, 4],
    [GridLineType.SubDivisionLine, 2],
    [GridLineType.MajorHash, 4],
    [GridLineType.MinorHash, 2],
    ['sideline', 2],
    [GridLineType.YardTick, null],
  ])('%p is drawn %p wide', (type, width) => {
    expect(patternLineWidth(type)).toBe(width);
  });

  it('runs horizontal lines the whole width and leaves yard ticks out', () => {
    const lines: GridLine[] = [
      {
        direction: 'horizontal',
        type: GridLineType.MajorHash,
        position: 8.75,
        label: 'Front Hash',
        showMarker: true,
      },
      { direction: 'vertical', type: GridLineType.YardTick, position: 1, label: '', showMarker: false },
    ];
    const ops = gridDrawOps(metadata, lines, false, colors, measure);
    expect(ops).toHaveLength(1 + 4);
    expect(ops[0]).toMatchObject({ kind: 'line', x1: -1512, x2: 1512, width: 4 });
    expect(ops[0]?.kind === 'line' && ops[0].y1).toBeCloseTo(220.5, 9);
  });

  it('collapses onto the origin for a show without a grid pattern', () => {
    const empty = metadataOf({ border: { left: 0, right: 0, top: 0, bottom: 0 } });
    const ops = gridDrawOps(empty, [], false, colors, measure);
    expect(
      ops.every((op) => op.kind === 'line' && op.x1 === 0 && op.x2 === 0 && op.y1 === 0 && op.y2 === 0),
    ).toBe(true);
  });
});

describe('yard-number face size', () => {
  it('sizes the face to 1.88 times the marker height', () => {
    expect(yardNumberExtent(metadata)).toBeCloseTo(94.752, 9);
  });

  it('scales the probe size by extent over ascent plus descent', () => {
    // Metrics at size 12: ascent −10, descent 2 → 12 units tall, so size equals the extent.
    expect(yardFontSize(94.752, -10, 2)).toBeCloseTo(94.752, 9);
    expect(yardFontSize(50, -8, 4)).toBeCloseTo(50, 9);
    expect(yardFontSize(24, -4, 2)).toBeCloseTo(48, 9);
  });
});
