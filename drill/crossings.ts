import { hasPosition } from './coordinate';
import { NO_VALUE_TEXT } from './dotDescription';
import { positionAt, tryShow } from './positionAt';
import type { ShowQueries } from './showQueries';
import type { FieldMetadata, GridData, SetEntry } from './showTypes';
import { GridLineType, Unit } from './showTypes';
import { yardsToSteps } from './units';

const YARDS_PER_METRE = 1 / 0.9144;

/** A grid measure in steps; a unit outside `Unit` is taken as steps already, as the grid drawing does. */
export function gridUnitToSteps(value: number, units: number): number {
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

/** The x in steps of every yard line (vertical division line) of the grid, increasing, each once. */
export function yardLineXs(grid: GridData, field: FieldMetadata): number[] {
  const xs = grid.lines
    .filter((line) => line.direction === 'vertical' && line.type === GridLineType.DivisionLine)
    .map((line) => gridUnitToSteps(line.position, field.units));
  return [...new Set(xs)].sort((a, b) => a - b);
}

/**
 * The counts k (1 … xs.length − 1) at which a path reaches or crosses a line: x(k − 1) and x(k) on
 * opposite sides of it, or x(k) on it and x(k − 1) not. `xs[k]` is the x at the k-th count of the
 * move (xs[0] where it starts); an unknown x (undefined) leaves both counts beside it untold.
 */
export function crossingCounts(xs: readonly (number | undefined)[], lines: readonly number[]): number[] {
  const counts: number[] = [];
  for (let k = 1; k < xs.length; k++) {
    const before = xs[k - 1];
    const after = xs[k];
    if (before === undefined || after === undefined) continue;
    const low = Math.min(before, after);
    const high = Math.max(before, after);
    const crosses = lines.some((line) => (after === line && before !== line) || (low < line && line < high));
    if (crosses) counts.push(k);
  }
  return counts;
}

/** The counts of the move into set `setIndex`: from the previous set's count (or 0) to this set's. */
function moveSpan(sets: readonly SetEntry[], setIndex: number): { from: number; to: number } | undefined {
  const set = sets[setIndex];
  if (!set) return undefined;
  const from = setIndex > 0 ? (sets[setIndex - 1]?.counts ?? 0) : 0;
  return { from: Math.min(from, set.counts), to: set.counts };
}

/**
 * The counts of the move into set `setIndex` at which `performer` reaches or crosses a yard line,
 * increasing. Counts whose page or position is missing are left out (nothing throws). `lines` (from
 * `yardLineXs`) may be given by a caller that asks for many moves of one show.
 */
export function moveCrossings(
  show: ShowQueries,
  performer: string,
  setIndex: number,
  lines: readonly number[] | undefined = showYardLines(show),
): number[] {
  const sets = tryShow(() => show.getSets());
  if (!sets || !lines || lines.length === 0) return [];
  const span = moveSpan(sets, setIndex);
  if (!span) return [];
  const xs: (number | undefined)[] = [];
  for (let count = span.from; count <= span.to; count++) {
    const coord = positionAt(show, count, performer);
    xs.push(coord && hasPosition(coord) ? coord.x : undefined);
  }
  return crossingCounts(xs, lines);
}

/** The show's yard lines in steps (`yardLineXs`), or undefined when its grid cannot be read. */
export function showYardLines(show: ShowQueries): number[] | undefined {
  return tryShow(() => yardLineXs(show.getGridData(), show.getFieldMetadata()));
}

/** "3, 7", or "-" when there are none. */
export function xCountsText(counts: readonly number[]): string {
  return counts.length > 0 ? counts.join(', ') : NO_VALUE_TEXT;
}
