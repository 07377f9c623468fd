import type { Coordinate } from './coordinate';
import type { DotDescription } from './dotDescription';
import {
  dotCoordinatesEqual,
  fieldCoordinateToDot,
  frontToBackText,
  NO_VALUE_TEXT,
  sideToSideText,
} from './dotDescription';
import { positionAt, tryShow } from './positionAt';
import type { ShowQueries } from './showQueries';

/** The viewer's count mode at one count: where in the move into the current set the count lies. */
interface CountMode {
  /** The count shown: the asked count within 0 … the last set's count. */
  count: number;
  /** The set reached at this count, or moved toward while between sets. */
  setIndex: number;
  setName: string;
  /** The count is the set's own count. */
  atSet: boolean;
  /** N: the counts of the move into the set (the first set's own count for the first set). */
  moveCounts: number;
  /** k: the count within that move; N at the set itself. */
  countInMove: number;
  /** The performer's coordinate at this count, from the show's page for it; undefined when untold. */
  coord: Coordinate | undefined;
  dot: DotDescription | undefined;
  /** Hold or move as the header tells it for the set; undefined when a page it needs is missing. */
  hold: boolean | undefined;
  /** One count back; undefined at count 0. */
  previousCount: number | undefined;
  /** One count on; undefined at the last set's count. */
  nextCount: number | undefined;
}

type CountModeResult =
  | { kind: 'count'; countMode: CountMode }
  | { kind: 'noSets' }
  | { kind: 'performerNotInCast' }
  /** The cast or the sets cannot be read. */
  | { kind: 'unreadable' };

/**
 * Count mode for `performer` at `currentCount`. A count beyond the last set is shown as the last set's
 * count, a negative or unknown one as 0. Nothing throws: what cannot be told is undefined.
 */
export function computeCountMode(
  show: ShowQueries,
  performer: string,
  currentCount: number,
): CountModeResult {
  const read = tryShow(() => ({
    sets: show.getSets(),
    inCast: show.getPywarePerformerIdForLabel(performer) !== undefined,
  }));
  if (!read) return { kind: 'unreadable' };
  const { sets, inCast } = read;
  if (sets.length === 0) return { kind: 'noSets' };
  if (!inCast) return { kind: 'performerNotInCast' };

  const lastCount = Math.max(...sets.map((set) => set.counts));
  const asked = Number.isFinite(currentCount) ? Math.round(currentCount) : 0;
  const count = Math.max(0, Math.min(asked, lastCount));
  const setIndex = show.getSetIndexAtCount(count) ?? sets.length - 1;
  const set = sets[setIndex] ?? sets[sets.length - 1]!;
  const previous = setIndex > 0 ? sets[setIndex - 1] : undefined;
  const start = previous ? previous.counts : 0;

  const coord = positionAt(show, count, performer);
  let hold: boolean | undefined = false;
  if (previous && count !== 0) {
    const before = positionAt(show, previous.counts, performer);
    hold = coord && before ? dotCoordinatesEqual(coord, before) : undefined;
  }

  return {
    kind: 'count',
    countMode: {
      count,
      setIndex,
      setName: set.name,
      atSet: count === set.counts,
      moveCounts: set.counts - start,
      countInMove: count - start,
      coord,
      dot: coord && fieldCoordinateToDot(coord),
      hold,
      previousCount: count > 0 ? count - 1 : undefined,
      nextCount: count < lastCount ? count + 1 : undefined,
    },
  };
}

/** Count mode's texts, as the header prints them. */
interface CountModeTexts {
  /** "Page 2A": the set reached, or moved toward. */
  page: string;
  /** "Count 3 of 8". */
  count: string;
  sideToSide: string;
  frontToBack: string;
  /** "Hold: 8" or "Move: 8" with the move's counts; "-" when it cannot be told. */
  holdOrMove: string;
}

export function countModeTexts(mode: CountMode): CountModeTexts {
  return {
    page: `Page ${mode.setName}`,
    count: `Count ${mode.countInMove} of ${mode.moveCounts}`,
    sideToSide: sideToSideText(mode.dot),
    frontToBack: frontToBackText(mode.dot),
    holdOrMove:
      mode.hold === undefined ? NO_VALUE_TEXT : `${mode.hold ? 'Hold' : 'Move'}: ${mode.moveCounts}`,
  };
}
