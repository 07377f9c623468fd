// The field grid's geometry, from the show's own grid pattern, in drawing units of the field frame.

import { GridLineType, MeasureDirection, Unit, type FieldMetadata, type GridLine } from '../drill/showTypes';
import { stepsToPixels, yardsToSteps } from '../drill/units';

import type { DrawOp, MeasureText } from './drawOps';

const YARDS_PER_METRE = 1.09361;

/** A length of the grid pattern in steps; a unit other than yards, metres or feet is taken as steps. */
export function selectedUnitToSteps(value: number, units: number): number {
  switch (units) {
    case Unit.Yards:
      return yardsToSteps(value);
    case Unit.Meters:
      return yardsToSteps(value * YARDS_PER_METRE);
    case Unit.Feet:
      return yardsToSteps(value / 3);
    default:
      return value;
  }
}

/** The border in steps: left and top at or below 0, right and bottom (the front side line) at or above. */
export interface BorderSteps {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function borderSteps(metadata: FieldMetadata): BorderSteps {
  const { left, right, top, bottom } = metadata.dimensions;
  const toSteps = (v: number) => selectedUnitToSteps(v, metadata.units);
  return { left: toSteps(left), right: toSteps(right), top: toSteps(top), bottom: toSteps(bottom) };
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

// A real field is a few hundred steps across; a border beyond this is a malformed show, and drawing
// its step grid would stall the app.
const MAX_STEP_GRID_EXTENT = 5000;

/** One-step lines over the whole border: verticals right then left of 0, horizontals up then down from 0. */
export function stepGridSegments(border: BorderSteps): Segment[] {
  const px = stepsToPixels;
  const segments: Segment[] = [];
  const extents = [border.left, border.right, border.top, border.bottom];
  if (!extents.every((v) => Math.abs(v) <= MAX_STEP_GRID_EXTENT)) return segments;
  const vertical = (x: number) =>
    segments.push({ x1: px(x), y1: px(border.top), x2: px(x), y2: px(border.bottom) });
  const horizontal = (y: number) =>
    segments.push({ x1: px(border.left), y1: px(y), x2: px(border.right), y2: px(y) });
  for (let x = 0; x <= border.right; x++) vertical(x);
  for (let x = 0; x >= border.left; x--) vertical(x);
  for (let y = 0; y >= border.top; y--) horizontal(y);
  for (let y = 0; y <= border.bottom; y++) horizontal(y);
  return segments;
}

/** The border's edges in drawing order: bottom, top, left, right. */
export function borderSegments(border: BorderSteps): Segment[] {
  const [l, r, t, b] = [border.left, border.right, border.top, border.bottom].map(stepsToPixels) as [
    number,
    number,
    number,
    number,
  ];
  return [
    { x1: l, y1: b, x2: r, y2: b },
    { x1: l, y1: t, x2: r, y2: t },
    { x1: l, y1: b, x2: l, y2: t },
    { x1: r, y1: b, x2: r, y2: t },
  ];
}

const BORDER_WIDTH = 4;
const STEP_GRID_WIDTH = 1;

function stepGridColor(dark: boolean): string {
  return dark ? '#606062' : '#b9e9ea';
}

function patternLineColor(dark: boolean): string {
  return dark ? 'white' : 'black';
}

/** Width of a pattern line by its type; null for a yard tick, which is not drawn. */
export function patternLineWidth(type: string): number | null {
  switch (type) {
    case GridLineType.YardTick:
      return null;
    case GridLineType.DivisionLine:
    case GridLineType.MajorHash:
      return 4;
    default:
      return 2;
  }
}

/** A number in its shortest decimal form: 45, -45, 37.5. */
function formatYardNumber(value: number): string {
  return String(value);
}

/**
 * The yard numbers a line carries: only vertical division lines with a marker do. Its label when it
 * has one, otherwise 50 − |position| numbering inward or the raw position numbering outward.
 */
export function yardNumberText(line: GridLine, measureDirection: number): string | null {
  if (line.direction !== 'vertical' || line.type !== GridLineType.DivisionLine || !line.showMarker)
    return null;
  if (line.label !== '') return line.label;
  const value = measureDirection === MeasureDirection.Outward ? line.position : 50 - Math.abs(line.position);
  return formatYardNumber(value);
}

/** A pattern line's segment across the whole field, in drawing units. */
function patternLineSegment(line: GridLine, metadata: FieldMetadata, border: BorderSteps): Segment {
  const p = stepsToPixels(selectedUnitToSteps(line.position, metadata.units));
  if (line.direction === 'vertical') {
    return { x1: p, y1: stepsToPixels(border.top), x2: p, y2: stepsToPixels(border.bottom) };
  }
  return { x1: stepsToPixels(border.left), y1: p, x2: stepsToPixels(border.right), y2: p };
}

/** Baseline points of the two copies of a line's yard numbers; the far copy is turned by π. */
export function yardNumberPlacement(
  linePx: number,
  textBoundsWidth: number,
  metadata: FieldMetadata,
  border: BorderSteps,
): { near: { x: number; y: number }; far: { x: number; y: number; rotation: number } } {
  const { units, markers } = metadata;
  const size = markers.front.size;
  const inset = (distance: number) => stepsToPixels(selectedUnitToSteps(distance - size / 2, units));
  return {
    near: { x: linePx - textBoundsWidth / 2, y: stepsToPixels(border.bottom) - inset(markers.back.distance) },
    far: {
      x: linePx + textBoundsWidth / 2,
      y: stepsToPixels(border.top) + inset(markers.front.distance),
      rotation: Math.PI,
    },
  };
}

const YARD_NUMBER_EXTENT_FACTOR = 1.88;
/** The size at which the yard-number face's metrics are read. */
export const YARD_FONT_PROBE_SIZE = 12;

/** The full vertical extent the yard-number face is sized to, in drawing units. */
export function yardNumberExtent(metadata: FieldMetadata): number {
  return (
    stepsToPixels(selectedUnitToSteps(metadata.markers.front.size, metadata.units)) *
    YARD_NUMBER_EXTENT_FACTOR
  );
}

/** The face size whose ascent plus descent equals `extent`, from the metrics at the probe size. */
export function yardFontSize(extent: number, ascentAtProbe: number, descentAtProbe: number): number {
  return (YARD_FONT_PROBE_SIZE * extent) / (descentAtProbe - ascentAtProbe);
}

export interface GridColors {
  dark: boolean;
  onBackground: string;
}

/** The one-step grid over the whole border, drawn under everything else. */
export function stepGridDrawOps(metadata: FieldMetadata, dark: boolean): DrawOp[] {
  const color = stepGridColor(dark);
  return stepGridSegments(borderSteps(metadata)).map((s) => ({
    kind: 'line',
    ...s,
    width: STEP_GRID_WIDTH,
    color,
  }));
}

/** Everything the grid draws, in drawing order; `measureYard` measures in the sized yard-number face. */
export function gridDrawOps(
  metadata: FieldMetadata,
  lines: readonly GridLine[],
  showGrid: boolean,
  colors: GridColors,
  measureYard: MeasureText,
): DrawOp[] {
  const border = borderSteps(metadata);
  const ops: DrawOp[] = [];
  const line = (s: Segment, width: number, color: string) => ops.push({ kind: 'line', ...s, width, color });

  if (showGrid) ops.push(...stepGridDrawOps(metadata, colors.dark));

  const lineColor = patternLineColor(colors.dark);
  for (const gridLine of lines) {
    const width = patternLineWidth(gridLine.type);
    if (width === null) continue;
    const numbers = yardNumberText(gridLine, metadata.measureDirection);
    if (numbers === '0') continue;
    const segment = patternLineSegment(gridLine, metadata, border);
    if (numbers !== null) {
      const { near, far } = yardNumberPlacement(
        segment.x1,
        measureYard(numbers).boundsWidth,
        metadata,
        border,
      );
      const text = { kind: 'text', text: numbers, face: 'yard', color: colors.onBackground } as const;
      ops.push({ ...text, ...near, rotation: 0 }, { ...text, ...far });
    }
    line(segment, width, lineColor);
  }

  for (const s of borderSegments(border)) line(s, BORDER_WIDTH, colors.onBackground);
  return ops;
}
