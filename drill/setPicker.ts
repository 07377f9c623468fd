import { fieldCoordinateToDot, frontToBackText, sideToSideText } from './dotDescription';
import type { ShowQueries } from './showQueries';

/** One row of the set picker: the set and the performer's dot there. */
interface SetPickerRow {
  name: string;
  counts: number;
  sideToSide: string;
  frontToBack: string;
}

/**
 * The set picker's rows for `performer`, one per set in order ("-" texts where they have no
 * position), and the row to highlight: the set at `currentCount`, or none. Throws the model's
 * ShowDataError as `ShowData` does.
 */
export function setPickerRows(
  show: ShowQueries,
  performer: string,
  currentCount: number,
): { rows: SetPickerRow[]; currentIndex: number | undefined } {
  const rows = show.getCoordsForPerformer(performer).map(({ coord, set }) => {
    const dot = fieldCoordinateToDot(coord);
    return {
      name: set.name,
      counts: set.counts,
      sideToSide: sideToSideText(dot),
      frontToBack: frontToBackText(dot),
    };
  });
  return { rows, currentIndex: show.getSetIndexAtCount(currentCount) };
}
