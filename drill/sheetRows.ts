import type { Coordinate } from './coordinate';
import { hasPosition } from './coordinate';
import { moveCrossings, showYardLines, xCountsText } from './crossings';
import {
  calculateStepSize,
  dotCoordinatesEqual,
  fieldCoordinateToDot,
  frontToBackText,
  NO_VALUE_TEXT,
  sideToSideText,
  stepSizeText,
} from './dotDescription';
import { positionAt, tryShow } from './positionAt';
import { measuresValueText, setNotes } from './setTexts';
import type { ShowQueries } from './showQueries';

/** Column titles of a drill sheet, in order. */
export const SHEET_COLUMNS = [
  'Set',
  'Counts',
  'Measures',
  'Side to Side',
  'Front to Back',
  'Step Size',
  'xCounts',
] as const;

/** What a sheet shows for a show without sets. */
export const NO_SETS_TEXT = 'This show has no sets.';

/** One set of a performer's drill sheet, every cell as text. */
export interface SheetRow {
  set: string;
  counts: string;
  measures: string;
  sideToSide: string;
  frontToBack: string;
  stepSize: string;
  xCounts: string;
  /** The set's notes that are not empty, shown under the row. */
  notes: string[];
}

export interface Sheet {
  /** "<show name> - <label> <name>"; without the label for a performer not in the cast. */
  title: string;
  rows: SheetRow[];
  /** `NO_SETS_TEXT` when the show has no sets (or they cannot be read), else undefined. */
  emptyText: string | undefined;
  inCast: boolean;
}

/**
 * A performer's drill sheet: one row per set in show order, with the texts the viewer's header and set
 * picker give for that set ("-" for what cannot be told). A performer not in the cast gets the sets
 * with "-" for every position text. Never throws.
 */
export function drillSheet(show: ShowQueries, performer: string): Sheet {
  const cast = tryShow(() => show.getPerformers()) ?? [];
  const member = cast.find((entry) => entry.performer === performer);
  const title = member ? `${show.name} - ${member.label} ${performer}` : `${show.name} - ${performer}`;
  const sets = tryShow(() => show.getSets()) ?? [];
  const inCast = member !== undefined;
  const lines = showYardLines(show);
  const coords: (Coordinate | undefined)[] = sets.map((set) =>
    inCast ? positionAt(show, set.counts, performer) : undefined,
  );
  const rows = sets.map((set, i): SheetRow => {
    const coord = coords[i];
    const previous = coords[i - 1];
    const previousSet = sets[i - 1];
    let stepSize: number | undefined;
    if (previousSet && coord && previous && !dotCoordinatesEqual(previous, coord)) {
      stepSize = calculateStepSize(previous, coord, set.counts - previousSet.counts);
    }
    const dot = coord && hasPosition(coord) ? fieldCoordinateToDot(coord) : undefined;
    return {
      set: set.name,
      counts: String(set.counts),
      measures: measuresValueText(set),
      sideToSide: sideToSideText(dot),
      frontToBack: frontToBackText(dot),
      stepSize: stepSizeText(stepSize),
      xCounts: inCast ? xCountsText(moveCrossings(show, performer, i, lines)) : NO_VALUE_TEXT,
      notes: setNotes(set),
    };
  });
  return { title, rows, emptyText: sets.length === 0 ? NO_SETS_TEXT : undefined, inCast };
}
