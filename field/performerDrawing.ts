// What the performer drawings draw, as operations in drawing order, from the show model.

import { instrumentToColor } from '../drill/color';
import { textColorFor } from '../drill/contrast';
import { hasPosition, type Coordinate } from '../drill/coordinate';
import { calculateMidset } from '../drill/dotDescription';
import type { ShowQueries } from '../drill/showQueries';
import type { PerformerCoordinate } from '../drill/showTypes';
import { stepsToPixels } from '../drill/units';

import type { DrawOp, MeasureText } from './drawOps';
import { readOr } from './safeRead';
import {
  CURRENT_SQUARE_STROKE,
  currentSquare,
  dotOutlineWidth,
  dotScaleSizes,
  interpolatePosition,
  labelAnchor,
} from './sizes';

const NO_POSITION: Coordinate = {};

/** A coordinate part of the way toward where it stands one count later. */
function towardNextCount(from: Coordinate, next: () => Coordinate, progress: number): Coordinate {
  if (progress <= 0 || !hasPosition(from)) return from;
  const to = next();
  return hasPosition(to) ? interpolatePosition(from, to, progress) : from;
}

function nextCountExists(showData: ShowQueries, count: number): boolean {
  return count + 1 < showData.getTotalCounts();
}

/** Every performer at the current count, moved `progress` of the way to the next count. */
export function castAtCount(
  showData: ShowQueries,
  currentCount: number,
  progress: number,
): PerformerCoordinate[] {
  const now = readOr(() => showData.getPerformerCoordsForCount(currentCount), []);
  if (progress <= 0 || !nextCountExists(showData, currentCount)) return now;
  const later = readOr(() => showData.getPerformerCoordsForCount(currentCount + 1), []);
  return now.map((entry, i) => ({
    performer: entry.performer,
    coord: towardNextCount(entry.coord, () => later[i]?.coord ?? NO_POSITION, progress),
  }));
}

/** How a dot and its name are sized and turned. */
export interface LabelLook {
  /** The dot radius the level-of-detail zoom gives (`dotRadius`). */
  radius: number;
  performerView: boolean;
}

export interface PerformerLook extends LabelLook {
  dark: boolean;
  /** The theme's `onSurface` colour, for the ring round each dot. */
  outline: string;
}

/** The selected performer's dot at the current count. */
const CURRENT_DOT_COLOR = 'red';

/** A dot of radius r at (cx, cy) with its ring just inside its edge, so the dot keeps its size. */
function outlinedDot(cx: number, cy: number, r: number, color: string, outline: string): DrawOp[] {
  const width = dotOutlineWidth(r);
  return [
    { kind: 'circle', cx, cy, r, color },
    { kind: 'circle', cx, cy, r: r - width / 2, color: outline, strokeWidth: width },
  ];
}

/**
 * Each performer's dot then its name, in cast order, the name in black or white by the dot's colour;
 * the names only once a label face is loaded, and only the names when the dots are drawn another way
 * (`dots` false).
 */
export function castDrawOps(
  cast: readonly PerformerCoordinate[],
  look: PerformerLook,
  measureLabel: MeasureText | null,
  dots = true,
): DrawOp[] {
  const r = look.radius;
  const colors = new Map<string, { dot: string; name: string }>();
  const colorsOf = (label: string) => {
    let entry = colors.get(label);
    if (entry === undefined) {
      const dot = instrumentToColor(label, look.dark);
      entry = { dot, name: textColorFor(dot) };
      colors.set(label, entry);
    }
    return entry;
  };
  const ops: DrawOp[] = [];
  for (const { coord, performer } of cast) {
    if (!hasPosition(coord)) continue;
    const cx = stepsToPixels(coord.x);
    const cy = stepsToPixels(coord.y);
    const { dot, name } = colorsOf(performer.label);
    if (dots) ops.push(...outlinedDot(cx, cy, r, dot, look.outline));
    if (measureLabel) ops.push(labelOp(performer.performer, cx, cy, name, look, measureLabel));
  }
  return ops;
}

function labelOp(
  text: string,
  cx: number,
  cy: number,
  color: string,
  look: LabelLook,
  measureLabel: MeasureText,
): DrawOp {
  const { width, boundsHeight } = measureLabel(text);
  const anchor = labelAnchor(cx, cy, { width, height: boundsHeight }, look.performerView);
  return { kind: 'text', text, face: 'label', color, ...anchor };
}

/** What the selected performer's drawing works from at the current count. */
export interface ActivePlan {
  /** The performer's coordinate at every set, in set order. */
  coords: Coordinate[];
  /** The set that holds the current count; none when the count lies past the last set. */
  currentIndex: number | undefined;
  previousDots: Coordinate[];
  nextDots: Coordinate[];
}

/** The set that holds `count`; none past the last set or where the show cannot tell. */
export function setIndexAt(showData: ShowQueries, count: number): number | undefined {
  return readOr(() => showData.getSetIndexAtCount(count), undefined);
}

/** The selected performer's sets around the set `currentIndex` (`setIndexAt` the current count). */
export function activePlan(
  showData: ShowQueries,
  currentIndex: number | undefined,
  performer: string,
): ActivePlan {
  const coords = readOr(() => showData.getCoordsForPerformer(performer), []).map((entry) => entry.coord);
  if (currentIndex === undefined) return { coords, currentIndex, previousDots: [], nextDots: [] };
  return {
    coords,
    currentIndex,
    previousDots: coords.slice(Math.max(0, currentIndex - 1), currentIndex),
    nextDots: coords.slice(currentIndex + 1, Math.min(coords.length, currentIndex + 2)),
  };
}

/** The selected performer's coordinate at the current count, moved `progress` toward the next count. */
export function currentCoordinate(
  showData: ShowQueries,
  currentCount: number,
  performer: string,
  progress: number,
): Coordinate {
  const now = readOr(() => showData.getCoordAtCount(currentCount, performer), NO_POSITION);
  if (!nextCountExists(showData, currentCount)) return now;
  return towardNextCount(
    now,
    () => readOr(() => showData.getCoordAtCount(currentCount + 1, performer), NO_POSITION),
    progress,
  );
}

/** The colour of the path toward the previous sets (direction −1) or the next ones. */
function pathColor(direction: number): string {
  return direction === -1 ? 'blue' : 'green';
}

/**
 * Each other set's red dot, its path to the following dot (the current set's for the last one) and,
 * when the two differ, the path's midset.
 */
export function additionalPagesDrawOps(
  coords: readonly Coordinate[],
  currentIndex: number,
  additionalDots: readonly Coordinate[],
  direction: number,
  dotScale: number,
): DrawOp[] {
  const { setDotRadius, pathWidth, midsetRadius } = dotScaleSizes(dotScale);
  const color = pathColor(direction);
  const px = stepsToPixels;
  const ops: DrawOp[] = [];
  additionalDots.forEach((a, i) => {
    if (!hasPosition(a)) return;
    ops.push({ kind: 'circle', cx: px(a.x), cy: px(a.y), r: setDotRadius, color: 'red' });
    const b = additionalDots[i + 1] ?? coords[currentIndex] ?? NO_POSITION;
    if (!hasPosition(b)) return;
    ops.push({ kind: 'line', x1: px(a.x), y1: px(a.y), x2: px(b.x), y2: px(b.y), width: pathWidth, color });
    if (a.x !== b.x || a.y !== b.y) {
      const mid = calculateMidset(a, b);
      if (hasPosition(mid))
        ops.push({ kind: 'circle', cx: px(mid.x), cy: px(mid.y), r: midsetRadius, color });
    }
  });
  return ops;
}

/** The red dot at the current count, the red square around it and the performer's name on it. */
export function currentPageDrawOps(
  coord: Coordinate,
  performer: string,
  look: LabelLook,
  measureLabel: MeasureText | null,
): DrawOp[] {
  if (!hasPosition(coord)) return [];
  const cx = stepsToPixels(coord.x);
  const cy = stepsToPixels(coord.y);
  const r = look.radius;
  const square = currentSquare(cx, cy, r);
  const ops: DrawOp[] = [
    { kind: 'circle', cx, cy, r, color: CURRENT_DOT_COLOR },
    { kind: 'squareOutline', ...square, width: CURRENT_SQUARE_STROKE, color: CURRENT_DOT_COLOR },
  ];
  if (measureLabel) ops.push(labelOp(performer, cx, cy, textColorFor(CURRENT_DOT_COLOR), look, measureLabel));
  return ops;
}
