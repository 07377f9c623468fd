import { hasPosition } from './coordinate';
import { compareNatural } from './performerOrder';
import { positionAt, tryShow } from './positionAt';
import { roundHalfUp } from './rounding';
import type { ShowQueries } from './showQueries';
import type { PerformerEntry } from './showTypes';

/** One performer near the chosen one. */
interface Neighbour {
  performer: PerformerEntry;
  /** Steps, straight line. */
  distance: number;
  /** Steps toward side 1 (positive) or side 2 (negative) from the chosen performer. */
  dx: number;
  /** Steps toward the front side line (positive) or the back (negative). */
  dy: number;
  /** "<label> <name> - <d> steps". */
  text: string;
  /** "2.5 steps to side 1, 4 steps behind"; "" when on the same spot. */
  direction: string;
}

type NeighboursResult =
  | { kind: 'neighbours'; neighbours: Neighbour[] }
  | { kind: 'performerNotInCast' }
  /** The chosen performer has no position at that count, or its page cannot be read. */
  | { kind: 'noPosition' };

const NEIGHBOUR_COUNT = 4;

/**
 * Rounded half up to one decimal, printed without a trailing zero (2.5, 4). The product is first
 * cut to 12 significant digits so that a stored 1.15 rounds as the decimal it stands for.
 */
export function tenthsText(value: number): string {
  const tenths = roundHalfUp(Number((value * 10).toPrecision(12)));
  return String(tenths / 10);
}

/** "2.5 steps to side 1, 4 steps in front": each part left out when it rounds to 0. */
export function directionText(dx: number, dy: number): string {
  const parts: string[] = [];
  const across = tenthsText(Math.abs(dx));
  if (across !== '0') parts.push(`${across} steps to side ${dx > 0 ? 1 : 2}`);
  const depth = tenthsText(Math.abs(dy));
  if (depth !== '0') parts.push(`${depth} steps ${dy > 0 ? 'in front' : 'behind'}`);
  return parts.join(', ');
}

interface Candidate {
  index: number;
  squared: number;
  dx: number;
  dy: number;
}

/**
 * The performers nearest to `performer` at `count` (four, or all others with a position when fewer),
 * nearest first; equal distances in the natural order of labels, then names, then cast order. Other
 * cast entries with the chosen name are the same performer and are left out. Never throws.
 */
export function nearestNeighbours(
  show: ShowQueries,
  performer: string,
  count: number,
  limit = NEIGHBOUR_COUNT,
): NeighboursResult {
  const everyone = tryShow(() => show.getPerformerCoordsForCount(count));
  const origin = positionAt(show, count, performer);
  if (tryShow(() => show.getPywarePerformerIdForLabel(performer)) === undefined) {
    return { kind: 'performerNotInCast' };
  }
  if (!everyone || !origin || !hasPosition(origin)) return { kind: 'noPosition' };

  const before = (a: Candidate, b: Candidate) => {
    if (a.squared !== b.squared) return a.squared < b.squared;
    const x = everyone[a.index]!.performer;
    const y = everyone[b.index]!.performer;
    const order = compareNatural(x.label, y.label) || compareNatural(x.performer, y.performer);
    return order !== 0 ? order < 0 : a.index < b.index;
  };

  // The nearest `limit` so far, kept sorted: a pass over the cast with a few comparisons each.
  const best: Candidate[] = [];
  everyone.forEach(({ coord, performer: entry }, index) => {
    if (limit <= 0 || entry.performer === performer || !hasPosition(coord)) return;
    const dx = coord.x - origin.x;
    const dy = coord.y - origin.y;
    const candidate = { index, squared: dx * dx + dy * dy, dx, dy };
    if (best.length === limit && !before(candidate, best[limit - 1]!)) return;
    let at = best.length < limit ? best.length : limit - 1;
    best[at] = candidate;
    while (at > 0 && before(candidate, best[at - 1]!)) {
      best[at] = best[at - 1]!;
      best[--at] = candidate;
    }
  });

  return {
    kind: 'neighbours',
    neighbours: best.map(({ index, squared, dx, dy }) => {
      const entry = everyone[index]!.performer;
      const distance = Math.sqrt(squared);
      return {
        performer: entry,
        distance,
        dx,
        dy,
        text: `${entry.label} ${entry.performer} - ${tenthsText(distance)} steps`,
        direction: directionText(dx, dy),
      };
    }),
  };
}
