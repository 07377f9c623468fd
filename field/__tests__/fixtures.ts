import {
  ShowData,
  type DotDataTree,
  type FieldMetadata,
  type GridPatternData,
  type StoredGridLine,
} from '../../drill';
import { showRecord, tabEntry } from '../../drill/__tests__/fixtures/showRecords';

/** Where each named performer stands at one set; a name left out has no position there. */
export type SetPositions = Record<string, [x: number, y: number]>;

export interface FixtureOptions {
  /** Name and label of each cast member, in cast order. */
  cast: readonly (readonly [name: string, label: string])[];
  /** The sets, in order, each reached at its count; pages between sets repeat the earlier set's. */
  sets: readonly { count: number; positions: SetPositions }[];
  grid?: Partial<GridPatternData>;
}

/** A plain high-school pattern in yards: border −60/60/−30/30, markers 9 yards in, 2 yards high. */
const yardPattern: GridPatternData = {
  unit: { type: 0, direction: 0 },
  border: { left: -60, right: 60, top: -30, bottom: 30 },
  grid: { topBottom: { steps: 8, perUnit: 5 }, leftRight: { steps: 8, perUnit: 5 } },
  frontMarker: { distance: 9, size: 2 },
  backMarker: { distance: 9, flipOrientation: false },
  horizontalGridLines: [],
  verticalGridLines: [],
};

/** A "3da" show built from a small table of sets. */
export function fixtureShow({ cast, sets, grid }: FixtureOptions): ShowData {
  const ids = new Map(cast.map(([name], i) => [name, i + 1]));
  const lastCount = sets[sets.length - 1]?.count ?? 0;
  const pages = [];
  let setIndex = 0;
  for (let count = 0; count <= lastCount; count++) {
    while ((sets[setIndex + 1]?.count ?? Infinity) <= count) setIndex++;
    const positions = sets[setIndex]?.positions ?? {};
    pages.push({
      performerPositionList: {
        positions: Object.entries(positions).map(([name, [x, y]]) => ({ id: ids.get(name) ?? -1, x, y })),
      },
    });
  }
  const tree: DotDataTree = {
    cast: { castMembers: cast.map(([name, label], i) => ({ id: i + 1, name, label })) },
    generalInfo: { firstSet: 1 },
    productionTab: {
      productionTabEntries: sets.map(({ count }) => tabEntry(0, count)),
    },
    pages: { arrayLength: pages.length, pages },
    gridPattern: { gridData: { ...yardPattern, ...grid } },
  };
  return new ShowData(showRecord({ id: 7, name: 'Fixture', dot_data: tree }));
}

/** Field metadata in the pattern's own terms, for the grid geometry. */
export function metadataOf(pattern: Partial<GridPatternData>): FieldMetadata {
  const p = { ...yardPattern, ...pattern };
  return {
    units: p.unit.type,
    dimensions: p.border,
    divisions: p.grid,
    measureDirection: p.unit.direction,
    markers: { front: p.frontMarker, back: p.backMarker },
  };
}

export function verticalLine(line: StoredGridLine) {
  return {
    direction: 'vertical' as const,
    type: line.type,
    position: line.distance,
    label: line.label ?? '',
    showMarker: line.showMarker ?? false,
  };
}
