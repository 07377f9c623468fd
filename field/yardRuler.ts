// The yard ruler: when the view is zoomed in so far that no yard number of the grid is on screen, a
// thin strip along the visible edge nearest the front side line carries the yard lines' numbers as they
// pass under it. Pure arithmetic over the grid and the view transform; worklets, so the ruler can
// follow every frame of a pan or pinch where the transform is applied.

import type { FieldMetadata, GridLine } from '../drill/showTypes';
import { stepsToPixels } from '../drill/units';

import { borderSteps, selectedUnitToSteps, yardNumberExtent, yardNumberText } from './gridGeometry';
import type { VisibleArea } from './viewFit';
import { fieldToView, type ViewTransform } from './viewTransform';

/** A yard line that carries numbers: where it runs, what it reads, which side, where its numbers sit. */
export interface YardMark {
  /** The line's x in drawing units. */
  x: number;
  text: string;
  /** 1 on side 1 (x > 0), 2 on side 2 (x < 0), 0 on the centre line. */
  side: 0 | 1 | 2;
}

export interface YardMarks {
  marks: YardMark[];
  /** The middle of each row of numbers (near and far copies) in drawing units, across the field. */
  rows: number[];
  /** The front side line's y in drawing units. */
  front: number;
}

/** The grid's numbered yard lines in drawing units, as the grid draws them ("0" lines left out). */
export function yardMarks(metadata: FieldMetadata, lines: readonly GridLine[]): YardMarks {
  const border = borderSteps(metadata);
  const marks: YardMark[] = [];
  for (const line of lines) {
    const text = yardNumberText(line, metadata.measureDirection);
    if (text === null || text === '0') continue;
    const x = stepsToPixels(selectedUnitToSteps(line.position, metadata.units));
    marks.push({ x, text, side: x > 0 ? 1 : x < 0 ? 2 : 0 });
  }
  marks.sort((a, b) => a.x - b.x);
  const { units, markers } = metadata;
  const size = markers.front.size;
  const inset = (distance: number) => stepsToPixels(selectedUnitToSteps(distance - size / 2, units));
  // The numbers reach from their baseline toward the middle of the field by about half their extent.
  const half = yardNumberExtent(metadata) / 4;
  const front = stepsToPixels(border.bottom);
  return {
    marks,
    rows: [
      front - inset(markers.back.distance) - half,
      stepsToPixels(border.top) + inset(markers.front.distance) + half,
    ],
    front,
  };
}

/** Height of the ruler's strip, in view units. */
export const RULER_HEIGHT = 28;

export interface RulerTick {
  /** Where the line passes under the ruler, in view units; pinned ticks sit at the ruler's ends. */
  x: number;
  text: string;
  side: 0 | 1 | 2;
  /** −1 or 1 for the nearest line off the ruler's left or right end, 0 for a line under it. */
  pinned: -1 | 0 | 1;
}

export interface RulerLayout {
  /** The strip's top in view units, and which edge of the visible area it runs along. */
  top: number;
  edge: 'top' | 'bottom';
  left: number;
  right: number;
  ticks: RulerTick[];
}

function inside(x: number, y: number, area: VisibleArea): boolean {
  'worklet';
  return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
}

/**
 * The ruler for this view, or null while some yard number of the grid is on screen (or the grid has
 * none). The lines in view are ticks at their place; with none in view, the nearest line on each side
 * is pinned to that end of the ruler.
 */
export function rulerLayout(
  yard: YardMarks,
  view: ViewTransform,
  turned: boolean,
  area: VisibleArea,
): RulerLayout | null {
  'worklet';
  if (yard.marks.length === 0 || area.right <= area.left || area.bottom <= area.top) return null;
  for (const mark of yard.marks) {
    for (const row of yard.rows) {
      const shown = fieldToView(view, turned, mark.x, row);
      if (inside(shown.x, shown.y, area)) return null;
    }
  }
  const frontY = fieldToView(view, turned, 0, yard.front).y;
  const edge = Math.abs(frontY - area.top) < Math.abs(frontY - area.bottom) ? 'top' : 'bottom';
  const top = edge === 'top' ? area.top : area.bottom - RULER_HEIGHT;
  const ticks: RulerTick[] = [];
  let leftOff: RulerTick | null = null;
  let rightOff: RulerTick | null = null;
  for (const mark of yard.marks) {
    const x = fieldToView(view, turned, mark.x, 0).x;
    const tick: RulerTick = { x, text: mark.text, side: mark.side, pinned: 0 };
    if (x >= area.left && x <= area.right) ticks.push(tick);
    else if (x < area.left && (!leftOff || x > leftOff.x)) leftOff = tick;
    else if (x > area.right && (!rightOff || x < rightOff.x)) rightOff = tick;
  }
  if (ticks.length === 0) {
    if (leftOff) ticks.push({ ...leftOff, x: area.left, pinned: -1 });
    if (rightOff) ticks.push({ ...rightOff, x: area.right, pinned: 1 });
  }
  ticks.sort((a, b) => a.x - b.x);
  return { top, edge, left: area.left, right: area.right, ticks };
}

/** The text written at a tick: the number, its side ("S1", "S2") and, pinned, which way it lies. */
export function tickLabel(tick: RulerTick): string {
  'worklet';
  const side = tick.side === 0 ? '' : ` S${tick.side}`;
  const text = `${tick.text}${side}`;
  if (tick.pinned === -1) return `‹ ${text}`;
  if (tick.pinned === 1) return `${text} ›`;
  return text;
}
