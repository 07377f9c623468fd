import type { Coordinate, DotDataTree, Identifier, ProductionTabEntry } from '..';
import { GridLineType, MeasureDirection, ShowData, ShowDataError, Unit, validateDotData } from '..';

import { smallRecord, smallTree } from './fixtures/smallShow';

function showOf(tree: unknown = smallTree()): ShowData {
  return new ShowData(smallRecord(tree, '3da'));
}

function withEntries(firstSet: number, entries: [tabType: number, count: number][]): DotDataTree {
  const tree = smallTree();
  tree.generalInfo.firstSet = firstSet;
  const template = tree.productionTab.productionTabEntries[0]!;
  tree.productionTab.productionTabEntries = entries.map(
    ([tabType, count]): ProductionTabEntry => ({ ...template, tabType, count }),
  );
  return tree;
}

/** The lookups done the plain way, by scanning, which the indexed answers must equal. */
function scanCoordAtCount(tree: DotDataTree, count: number, name: string): Coordinate {
  const id: Identifier | undefined = tree.cast.castMembers.find((member) => member.name === name)?.id;
  const position = tree.pages.pages[count]!.performerPositionList.positions.find((p) => p.id === id);
  return position ? { x: position.x, y: position.y } : {};
}

describe('ShowData over a "3da" record', () => {
  const show = showOf();

  it('keeps the record and parses its update time', () => {
    expect(show.getId()).toBe(17);
    expect(show.name).toBe('Small Show');
    expect(show.tempo_data).toEqual([{ count: 0, tempo: 144 }]);
    expect(show.getUpdatedAt().getTime()).toBe(Date.UTC(2024, 2, 2, 12, 30, 0, 500));
  });

  it('lists the cast in order; an empty name has no symbol', () => {
    expect(show.getPerformers()).toEqual([
      { label: 'Trumpet', symbol: 'T', performer: 'T1' },
      { label: 'Trumpet', symbol: 'T', performer: 'T2' },
      { label: 'Mellophone', symbol: 'T', performer: 'T1' },
      { label: 'Tuba', symbol: undefined, performer: '' },
      { label: 'Snare', symbol: 'S', performer: 'S1' },
    ]);
  });

  it('names and counts the sets', () => {
    expect(show.getSets().map((set) => [set.name, set.counts, set.subset])).toEqual([
      ['1', 0, false],
      ['2', 2, false],
      ['2A', 3, true],
      ['2B', 4, true],
      ['3', 6, false],
      ['3A', 8, true],
    ]);
    expect(show.getSets()[2]).toEqual({
      name: '2A',
      counts: 3,
      measures: '2.5',
      subset: true,
      title: '',
      notes: ['', '', '', '', ''],
    });
    expect(show.getTotalCounts()).toBe(9);
  });

  it.each([
    [0, 0],
    [5, 8],
    [6, undefined],
    [-1, undefined],
  ])('the count of set index %p is %p', (index, count) => {
    expect(show.getCountAtSetIndex(index)).toBe(count);
  });

  it.each([
    ['T1', 1],
    ['T2', 2],
    ['', '4'],
    ['Trumpet', undefined],
    ['t1', undefined],
  ])('finds the export id of %p by name: %p', (name, id) => {
    expect(show.getPywarePerformerIdForLabel(name)).toBe(id);
  });

  it.each<[number, string, Coordinate, string]>([
    [0, 'T1', { x: 0, y: 0 }, 'the first of two positions with its id'],
    [0, '', { x: 16, y: -14 }, 'the text id, not the number 4'],
    [0, 'S1', {}, 'no position on that page'],
    [4, 'Nobody', {}, 'a name outside the cast'],
    [2, 'T2', { x: 8, y: 2 }, 'a position late in the page'],
  ])('at count %p %p stands at %p (%s)', (count, name, coordinate) => {
    expect(show.getCoordAtCount(count, name)).toEqual(coordinate);
  });

  it('answers every count and name exactly as a plain scan does', () => {
    const tree = smallTree();
    for (let count = 0; count < tree.pages.arrayLength; count++) {
      const expected = tree.cast.castMembers.map((member) => scanCoordAtCount(tree, count, member.name));
      expect(show.getPerformerCoordsForCount(count).map((entry) => entry.coord)).toEqual(expected);
      for (const name of ['T1', 'T2', '', 'S1', 'X9']) {
        expect(show.getCoordAtCount(count, name)).toEqual(scanCoordAtCount(tree, count, name));
      }
    }
  });

  it('gives a repeated name the positions of its first cast member', () => {
    const [first, , third] = show.getPerformerCoordsForCount(0);
    expect(third).toEqual({
      coord: first!.coord,
      performer: { label: 'Mellophone', symbol: 'T', performer: 'T1' },
    });
    expect(first!.coord).toEqual({ x: 0, y: 0 });
  });

  it("pairs a performer's coordinate at each set with the set", () => {
    expect(show.getCoordsForPerformer('S1').map(({ coord, set }) => [set.name, coord])).toEqual([
      ['1', {}],
      ['2', { x: 2, y: 2 }],
      ['2A', { x: 2, y: 2 }],
      ['2B', { x: 2, y: 2 }],
      ['3', { x: 4, y: 2 }],
      ['3A', {}],
    ]);
    expect(show.getCoordsForPerformer('X9').every(({ coord }) => coord.x === undefined)).toBe(true);
  });

  it('copies the grid pattern into the field metadata', () => {
    expect(show.getFieldMetadata()).toEqual({
      units: Unit.Yards,
      dimensions: { left: -60, right: 60, top: -27.083333333333332, bottom: 26.25 },
      divisions: { topBottom: { steps: 8, perUnit: 5 }, leftRight: { steps: 8, perUnit: 5 } },
      measureDirection: MeasureDirection.Inward,
      markers: { front: { distance: 9, size: 2 }, back: { distance: 9, flipOrientation: true } },
    });
  });

  it('lists horizontal grid lines before vertical ones whatever the stored order, with defaults', () => {
    expect(show.getGridData().lines).toEqual([
      {
        direction: 'horizontal',
        type: GridLineType.MajorHash,
        position: 8.75,
        label: 'front hash',
        showMarker: false,
      },
      { direction: 'horizontal', type: GridLineType.MinorHash, position: -8.75, label: '', showMarker: true },
      { direction: 'vertical', type: GridLineType.DivisionLine, position: -45, label: '', showMarker: true },
      {
        direction: 'vertical',
        type: GridLineType.SubDivisionLine,
        position: -42.5,
        label: '',
        showMarker: false,
      },
    ]);
  });
});

describe('set numbering and the set at a count', () => {
  it.each([
    ['tab types 0, 0, 1, 1, 0, 1', 1, [0, 0, 1, 1, 0, 1], ['1', '2', '2A', '2B', '3', '3A']],
    ['a first entry that is a subset', 1, [1, 0], ['0A', '1']],
    ['tab type 2 between 3 and 3A', 1, [0, 0, 0, 2, 1], ['1', '2', '3', '3', '3A']],
    ['a first set other than 1', 5, [0, 1, 1, 1, 0], ['5', '5A', '5B', '5C', '6']],
  ])('%s', (_, firstSet, tabTypes, names) => {
    const show = showOf(
      withEntries(
        firstSet,
        tabTypes.map((tabType, i) => [tabType, i]),
      ),
    );
    expect(show.getSets().map((set) => set.name)).toEqual(names);
  });

  it.each([
    [0, 0],
    [10, 1],
    [16, 1],
    [17, 2],
    [32, 2],
    [33, undefined],
    [-5, 0],
  ])('with sets at counts 0, 16, 32, count %p is in set %p', (count, index) => {
    const show = showOf(
      withEntries(1, [
        [0, 0],
        [0, 16],
        [0, 32],
      ]),
    );
    expect(show.getSetIndexAtCount(count)).toBe(index);
  });

  it('takes the first set at or after the count even when counts are out of order', () => {
    const show = showOf(
      withEntries(1, [
        [0, 8],
        [0, 4],
        [0, 20],
        [0, 12],
      ]),
    );
    expect([2, 8, 9, 13, 20, 21].map((count) => show.getSetIndexAtCount(count))).toEqual([
      0,
      0,
      2,
      2,
      2,
      undefined,
    ]);
  });

  it('has no set at any count without sets', () => {
    expect(showOf(withEntries(1, [])).getSetIndexAtCount(0)).toBeUndefined();
  });
});

describe('ShowData over a record that is not "3da"', () => {
  it.each(['pdf', '', '3DA', undefined, null])(
    'upload type %p gives the fixed empty answers',
    (uploadType) => {
      const show = new ShowData(smallRecord(smallTree(), uploadType));
      expect(show.getId()).toBe(17);
      expect(show.getUpdatedAt().getTime()).toBe(Date.UTC(2024, 2, 2, 12, 30, 0, 500));
      expect([show.getPerformers(), show.getSets(), show.getTotalCounts()]).toEqual([[], [], 0]);
      expect([
        show.getSetIndexAtCount(0),
        show.getCountAtSetIndex(0),
        show.getPywarePerformerIdForLabel('T1'),
      ]).toEqual([undefined, undefined, undefined]);
      expect(show.getCoordAtCount(0, 'T1')).toEqual({ x: 0, y: 0 });
      expect([show.getCoordsForPerformer('T1'), show.getPerformerCoordsForCount(0)]).toEqual([[], []]);
      expect(show.getFieldMetadata()).toEqual({
        units: Unit.Yards,
        dimensions: { left: 0, right: 0, top: 0, bottom: 0 },
        divisions: { topBottom: { steps: 0, perUnit: 0 }, leftRight: { steps: 0, perUnit: 0 } },
        measureDirection: MeasureDirection.Inward,
        markers: { front: { distance: 0, size: 0 }, back: { distance: 0, flipOrientation: false } },
      });
      expect(show.getGridData()).toEqual({ lines: [] });
    },
  );

  it('never reads the tree', () => {
    expect(new ShowData(smallRecord(null, 'pdf')).getPerformers()).toEqual([]);
  });
});

describe('a "3da" tree lacking what an operation reads', () => {
  type Breakage = (tree: DotDataTree & Record<string, unknown>) => void;
  const cases: [string, Breakage, (show: ShowData) => unknown, string][] = [
    [
      'a cast member without a name',
      (tree) => delete (tree.cast.castMembers[3] as Partial<DotDataTree['cast']['castMembers'][number]>).name,
      (show) => show.getPerformers(),
      'dot_data.cast.castMembers[3].name is missing',
    ],
    [
      'a count without a page',
      () => undefined,
      (show) => show.getCoordAtCount(12, 'T1'),
      'dot_data.pages.pages[12] is missing',
    ],
    [
      'a position whose x is text',
      (tree) => Object.assign(tree.pages.pages[1]!.performerPositionList.positions[0]!, { x: '1' }),
      (show) => show.getPerformerCoordsForCount(1),
      'dot_data.pages.pages[1].performerPositionList.positions[0].x should be a number but is text',
    ],
    [
      'a position without an id',
      (tree) => delete (tree.pages.pages[2]!.performerPositionList.positions[1] as { id?: unknown }).id,
      (show) => show.getCoordsForPerformer('T2'),
      'dot_data.pages.pages[2].performerPositionList.positions[1].id is missing',
    ],
    [
      'a page without its positions list',
      (tree) => Object.assign(tree.pages.pages[3]!, { performerPositionList: {} }),
      (show) => show.getCoordAtCount(3, 'T1'),
      'dot_data.pages.pages[3].performerPositionList.positions is missing',
    ],
    [
      'no production tab',
      (tree) => Object.assign(tree, { productionTab: undefined }),
      (show) => show.getSets(),
      'dot_data.productionTab is missing',
    ],
    [
      'a tab type that is text',
      (tree) => Object.assign(tree.productionTab.productionTabEntries[4]!, { tabType: '0' }),
      (show) => show.getSetIndexAtCount(0),
      'dot_data.productionTab.productionTabEntries[4].tabType should be an integer but is text',
    ],
    [
      'no first set',
      (tree) => Object.assign(tree, { generalInfo: {} }),
      (show) => show.getSets(),
      'dot_data.generalInfo.firstSet is missing',
    ],
    [
      'no page count',
      (tree) => Object.assign(tree.pages, { arrayLength: undefined }),
      (show) => show.getTotalCounts(),
      'dot_data.pages.arrayLength is missing',
    ],
    [
      'a border without its bottom',
      (tree) => delete (tree.gridPattern.gridData.border as Partial<{ bottom: number }>).bottom,
      (show) => show.getFieldMetadata(),
      'dot_data.gridPattern.gridData.border.bottom is missing',
    ],
    [
      'a grid line list that is an object',
      (tree) => Object.assign(tree.gridPattern.gridData, { verticalGridLines: {} }),
      (show) => show.getGridData(),
      'dot_data.gridPattern.gridData.verticalGridLines should be a list but is an object',
    ],
    [
      'a grid line label that is a number',
      (tree) => Object.assign(tree.gridPattern.gridData.horizontalGridLines[1]!, { label: 5 }),
      (show) => show.getGridData(),
      'dot_data.gridPattern.gridData.horizontalGridLines[1].label should be text but is 5',
    ],
  ];

  it.each(cases)('%s: the error names the path', (_, breakTree, operation, message) => {
    const tree = smallTree() as DotDataTree & Record<string, unknown>;
    breakTree(tree);
    const show = showOf(tree);
    expect(() => operation(show)).toThrow(new ShowDataError(message, ''));
    expect(() => operation(show)).toThrow(ShowDataError);
  });

  it('fails on a missing dot_data at the first operation that reads it, not when built', () => {
    const show = new ShowData(smallRecord(undefined, '3da'));
    expect(() => show.getPerformers()).toThrow('dot_data is missing');
    expect(show.getId()).toBe(17);
  });

  it('keeps the path on the error', () => {
    expect.assertions(2);
    try {
      showOf().getPerformerCoordsForCount(40);
    } catch (error) {
      expect(error).toBeInstanceOf(ShowDataError);
      expect((error as ShowDataError).path).toBe('dot_data.pages.pages[40]');
    }
  });
});

describe('values no screen needs may be of any kind', () => {
  type Loosening = [string, (tree: DotDataTree) => void];
  const cases: Loosening[] = [
    ['a null title', (tree) => Object.assign(tree.productionTab.productionTabEntries[2]!, { title: null })],
    ['a numeric note', (tree) => Object.assign(tree.productionTab.productionTabEntries[1]!, { note3: 7 })],
    ['a null note', (tree) => Object.assign(tree.productionTab.productionTabEntries[0]!, { note1: null })],
    [
      'a position id that is null',
      (tree) => Object.assign(tree.pages.pages[2]!.performerPositionList.positions[0]!, { id: null }),
    ],
    [
      'a position id that is an object',
      (tree) => Object.assign(tree.pages.pages[3]!.performerPositionList.positions[1]!, { id: { n: 2 } }),
    ],
  ];

  it.each(cases)('%s: the show reads as before, and validation finds nothing', (_, loosen) => {
    const tree = smallTree();
    loosen(tree);
    const loose = showOf(tree);
    const sound = showOf();
    expect(validateDotData(tree)).toEqual([]);
    expect(loose.getSets().map((set) => [set.name, set.counts])).toEqual(
      sound.getSets().map((set) => [set.name, set.counts]),
    );
    // A position that is nobody's leaves its performer's next matching position, or none.
    for (let count = 0; count < 9; count++) {
      for (const name of ['T1', 'T2', 'S1', '']) {
        expect(loose.getCoordAtCount(count, name)).toEqual(scanCoordAtCount(tree, count, name));
      }
    }
  });

  it.each([
    ['a title of null', null, ''],
    ['a title that is a number', 12, '12'],
    ['a title that is text', 'Closer', 'Closer'],
  ])('%s gives the set the title %p', (_, title, expected) => {
    const tree = smallTree();
    Object.assign(tree.productionTab.productionTabEntries[0]!, { title });
    expect(showOf(tree).getSets()[0]?.title).toBe(expected);
  });
});
