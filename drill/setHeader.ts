import type { DotDescription } from './dotDescription';
import {
  calculateMidset,
  calculateStepSize,
  dotCoordinatesEqual,
  fieldCoordinateToDot,
  frontToBackText,
  NO_VALUE_TEXT,
  sideToSideText,
  stepSizeText,
} from './dotDescription';
import type { ShowQueries } from './showQueries';

/** What the viewer's header tells about one performer at one set. */
export interface SetHeader {
  /** The count shown: the current count, or the last set's when the current count lies beyond it. */
  count: number;
  setIndex: number;
  setName: string;
  /** The performer's dot at the set; undefined when the performer has no position there. */
  dot: DotDescription | undefined;
  /** The performer's coordinate differs from the previous set's. */
  moved: boolean;
  /** Undefined without a move, or when either end of the move has no position. */
  midset: DotDescription | undefined;
  /** Undefined without a move or without a position at either end; not finite for a move in 0 counts. */
  stepSize: number | undefined;
  hold: boolean;
  /** The first set's count at the first set; otherwise the counts since the previous set. */
  countFigure: number;
  /** Where the left arrow goes; undefined at the first set. */
  previousSetCount: number | undefined;
  /** Where the right arrow goes; undefined when no later set lies beyond this one. */
  nextSetCount: number | undefined;
}

type SetHeaderResult =
  | { kind: 'set'; header: SetHeader }
  | { kind: 'noSets' }
  /** The name (left over from another show, perhaps) names nobody in this show's cast. */
  | { kind: 'performerNotInCast' };

/**
 * The header for `performer` at `currentCount`. A count beyond the show's last set (left over from a
 * longer show) is shown as the last set. Throws the model's ShowDataError when the tree lacks a value.
 */
export function computeSetHeader(
  showData: ShowQueries,
  performer: string,
  currentCount: number,
): SetHeaderResult {
  const sets = showData.getSets();
  const lastSet = sets[sets.length - 1];
  if (lastSet === undefined) return { kind: 'noSets' };
  if (showData.getPywarePerformerIdForLabel(performer) === undefined) return { kind: 'performerNotInCast' };

  const lastCount = sets.reduce((latest, entry) => Math.max(latest, entry.counts), lastSet.counts);
  const count = Math.min(currentCount, lastCount);
  const setIndex = showData.getSetIndexAtCount(count) ?? sets.length - 1;
  const set = sets[setIndex] ?? lastSet;
  const previous = setIndex > 0 ? sets[setIndex - 1] : undefined;

  const coord = showData.getCoordAtCount(set.counts, performer);
  const dot = fieldCoordinateToDot(coord);
  let moved = false;
  let midset: DotDescription | undefined;
  let stepSize: number | undefined;
  let hold = false;
  if (previous) {
    const previousCoord = showData.getCoordAtCount(previous.counts, performer);
    moved = !dotCoordinatesEqual(previousCoord, coord);
    if (moved) {
      midset = fieldCoordinateToDot(calculateMidset(previousCoord, coord));
      stepSize = calculateStepSize(previousCoord, coord, set.counts - previous.counts);
    }
    hold = count !== 0 && dotCoordinatesEqual(showData.getCoordAtCount(count, performer), previousCoord);
  }

  return {
    kind: 'set',
    header: {
      count,
      setIndex,
      setName: set.name,
      dot,
      moved,
      midset,
      stepSize,
      hold,
      countFigure: previous ? set.counts - previous.counts : set.counts,
      previousSetCount: previous?.counts,
      // A later set at this same count would map back to this set and leave the arrow stuck.
      nextSetCount: sets.slice(setIndex + 1).find((later) => later.counts > set.counts)?.counts,
    },
  };
}

/** The header's texts, as the viewer prints them. */
export interface SetHeaderTexts {
  page: string;
  stepSize: string;
  /** The midset's two description texts, or a lone "-". */
  midset: string[];
  sideToSide: string;
  frontToBack: string;
  holdOrMove: string;
}

export function setHeaderTexts(header: SetHeader): SetHeaderTexts {
  const { midset, dot } = header;
  return {
    page: `Page ${header.setName}`,
    stepSize: stepSizeText(header.stepSize),
    midset: midset ? [sideToSideText(midset), frontToBackText(midset)] : [NO_VALUE_TEXT],
    sideToSide: sideToSideText(dot),
    frontToBack: frontToBackText(dot),
    holdOrMove: `${header.hold ? 'Hold' : 'Move'}: ${header.countFigure}`,
  };
}
