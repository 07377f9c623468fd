// Everything the viewer's header prints for one performer at one count, from the show alone.

import {
  computeCountMode,
  countModeTexts,
  measuresText,
  moveCrossings,
  setHeaderTexts,
  setNotes,
  tryShow,
  xCountsText,
  type SetHeader,
  type SetHeaderTexts,
  type ShowQueries,
} from '../../drill';

export interface ViewerHeaderTexts extends SetHeaderTexts {
  /** "Count k of N" within the move into the set in view; "Count -" when it cannot be told. */
  count: string;
  /** "xCounts: 3, 7": the counts of the move at which the performer reaches or crosses a yard line. */
  xCounts: string;
  /** "Measures: 9-12". */
  measures: string;
  /** Whether the set has a note to open. */
  hasNotes: boolean;
}

/**
 * The header's texts at `header.count`. At a set they are the set's; between two sets the page is the
 * set moved toward and the dot is the performer's position at that count, from the show's own page.
 */
export function viewerHeaderTexts(
  show: ShowQueries,
  performer: string,
  header: SetHeader,
): ViewerHeaderTexts {
  const texts = setHeaderTexts(header);
  const mode = computeCountMode(show, performer, header.count);
  const set = tryShow(() => show.getSets()[header.setIndex]);
  const countTexts = mode.kind === 'count' ? countModeTexts(mode.countMode) : undefined;
  const between = mode.kind === 'count' && !mode.countMode.atSet;
  return {
    ...texts,
    ...(between && countTexts
      ? {
          page: countTexts.page,
          sideToSide: countTexts.sideToSide,
          frontToBack: countTexts.frontToBack,
          holdOrMove: countTexts.holdOrMove,
        }
      : {}),
    count: countTexts?.count ?? 'Count -',
    xCounts: `xCounts: ${xCountsText(moveCrossings(show, performer, header.setIndex))}`,
    measures: set ? measuresText(set) : 'Measures: -',
    hasNotes: set ? setNotes(set).length > 0 : false,
  };
}
