import type { Identifier } from './showTypes';

// The parts of a Pyware "3da" export (as JSON) that the show model reads. Exports carry more; the
// model ignores it. Incoming trees are checked at run time (validateDotData), not trusted to match.

export interface CastMember {
  id: Identifier;
  name: string;
  label: string;
}

export interface ProductionTabEntry {
  /** 0: a new set; 1: a subset of the current set; other values keep the set's number without a letter. */
  tabType: number;
  /** The count at which the set is reached, which is also the index of its page. */
  count: number;
  measures: unknown;
  title: string;
  note1: unknown;
  note2: unknown;
  note3: unknown;
  note4: unknown;
  note5: unknown;
}

export interface PerformerPosition {
  id: Identifier;
  x: number;
  y: number;
}

export interface Page {
  performerPositionList: { positions: PerformerPosition[] };
}

export interface StoredGridLine {
  type: string;
  distance: number;
  label?: string;
  showMarker?: boolean;
}

export interface GridPatternData {
  unit: { type: number; direction: number };
  border: { left: number; right: number; top: number; bottom: number };
  grid: {
    topBottom: { steps: number; perUnit: number };
    leftRight: { steps: number; perUnit: number };
  };
  frontMarker: { distance: number; size: number };
  backMarker: { distance: number; flipOrientation: boolean };
  horizontalGridLines: StoredGridLine[];
  verticalGridLines: StoredGridLine[];
}

export interface DotDataTree {
  cast: { castMembers: CastMember[] };
  generalInfo: { firstSet: number };
  productionTab: { productionTabEntries: ProductionTabEntry[] };
  /** `pages[c]` is the page of count c. */
  pages: { arrayLength: number; pages: Page[] };
  gridPattern: { gridData: GridPatternData };
}
