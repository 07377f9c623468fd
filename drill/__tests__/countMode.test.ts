import type { ShowQueries, ShowRecord } from '..';
import {
  buildCompactShow,
  computeCountMode,
  countModeTexts,
  crossingCounts,
  gridUnitToSteps,
  measuresText,
  moveCrossings,
  setNotes,
  ShowData,
  Unit,
  xCountsText,
  yardLineXs,
} from '..';

import { walkRecord, walkTree } from './fixtures/walkShow';

function compact(record: ShowRecord): ShowQueries {
  const built = buildCompactShow(record);
  if (!built.ok) throw built.error;
  return built.show;
}

// Every rule holds alike over the show model and its compact form.
const models: [string, (record: ShowRecord) => ShowQueries][] = [
  ['ShowData', (record) => new ShowData(record)],
  ['CompactShow', compact],
];

const withoutPage3 = () => {
  const tree = walkTree();
  Object.assign(tree.pages.pages, { 3: undefined });
  return walkRecord(tree);
};

describe.each(models)('count mode over %s', (_, model) => {
  const show = model(walkRecord());

  it.each([
    [
      0,
      'A',
      {
        page: 'Page 1',
        count: 'Count 0 of 0',
        sideToSide: 'Side 1: 0 Outside 50 yd ln',
        holdOrMove: 'Move: 0',
      },
    ],
    [
      2,
      'A',
      {
        page: 'Page 2',
        count: 'Count 2 of 4',
        sideToSide: 'Side 1: 4 Outside 50 yd ln',
        holdOrMove: 'Move: 4',
      },
    ],
    [
      4,
      'A',
      {
        page: 'Page 2',
        count: 'Count 4 of 4',
        sideToSide: 'Side 1: 0 Outside 45 yd ln',
        holdOrMove: 'Move: 4',
      },
    ],
    [
      6,
      'A',
      {
        page: 'Page 3',
        count: 'Count 2 of 4',
        sideToSide: 'Side 1: 0 Outside 45 yd ln',
        holdOrMove: 'Hold: 4',
      },
    ],
    [
      9,
      'A',
      {
        page: 'Page 3A',
        count: 'Count 1 of 2',
        sideToSide: 'Side 1: 2 Inside 45 yd ln',
        holdOrMove: 'Move: 2',
      },
    ],
    [
      99,
      'A',
      {
        page: 'Page 3A',
        count: 'Count 2 of 2',
        sideToSide: 'Side 1: 4 Outside 50 yd ln',
        holdOrMove: 'Move: 2',
      },
    ],
    [-3, 'A', { page: 'Page 1', count: 'Count 0 of 0', holdOrMove: 'Move: 0' }],
    [
      2,
      'B',
      { page: 'Page 2', count: 'Count 2 of 4', sideToSide: '-', frontToBack: '-', holdOrMove: 'Move: 4' },
    ],
    [
      3,
      'B',
      {
        sideToSide: 'Side 1: 4 Outside 40 yd ln',
        frontToBack: '8 In Front Of Back Hash (HS)',
        holdOrMove: 'Hold: 4',
      },
    ],
  ])('at count %p for %s', (count, performer, texts) => {
    const result = computeCountMode(show, performer, count);
    if (result.kind !== 'count') throw new Error(result.kind);
    expect(countModeTexts(result.countMode)).toMatchObject(texts);
  });

  it('steps one count at a time within 0 and the last set', () => {
    const steps = [0, 5, 10].map((count) => {
      const result = computeCountMode(show, 'A', count);
      return result.kind === 'count' && [result.countMode.previousCount, result.countMode.nextCount];
    });
    expect(steps).toEqual([
      [undefined, 1],
      [4, 6],
      [9, undefined],
    ]);
  });

  it('a count whose page is missing shows "-" for the dot and for hold or move', () => {
    const result = computeCountMode(model(withoutPage3()), 'A', 3);
    if (result.kind !== 'count') throw new Error(result.kind);
    expect(countModeTexts(result.countMode)).toEqual({
      page: 'Page 2',
      count: 'Count 3 of 4',
      sideToSide: '-',
      frontToBack: '-',
      holdOrMove: '-',
    });
  });

  it.each([
    ['a performer not in the cast', walkRecord(), 'Z', 'performerNotInCast'],
    [
      'a show without sets',
      walkRecord({ ...walkTree(), productionTab: { productionTabEntries: [] } }),
      'A',
      'noSets',
    ],
  ])('%s', (_, record, performer, kind) => {
    expect(computeCountMode(model(record), performer, 0).kind).toBe(kind);
  });

  it.each([
    [0, 'A', '-'],
    [1, 'A', '4'],
    [2, 'A', '-'],
    [3, 'A', '-'],
    [3, 'B', '-'],
  ])('crossings of the move into set %p for %s: %s', (setIndex, performer, text) => {
    expect(xCountsText(moveCrossings(show, performer, setIndex))).toBe(text);
  });

  it('crossings leave out the counts beside a missing page, and a grid without yard lines has none', () => {
    // A's move into set 2: x 0, 2, 4, 6, 8; with page 3 gone, the step onto the 45 at count 4 is untold.
    expect(moveCrossings(model(withoutPage3()), 'A', 1)).toEqual([]);
    const tree = walkTree();
    tree.gridPattern.gridData.verticalGridLines = [];
    expect(moveCrossings(model(walkRecord(tree)), 'A', 3)).toEqual([]);
  });
});

describe('count mode on a show the model cannot read', () => {
  it('says so instead of throwing', () => {
    const tree = walkTree();
    Object.assign(tree.cast, { castMembers: null });
    expect(computeCountMode(new ShowData(walkRecord(tree)), 'A', 2)).toEqual({ kind: 'unreadable' });
  });
});

describe('crossingCounts', () => {
  const LINES = [0, 8, 16];
  it.each([
    ['starting on a line', [8, 9, 10], []],
    ['ending on a line', [5, 6, 7, 8], [3]],
    ['crossing two lines in one count', [7, 17], [1]],
    ['moving back over the same line', [7, 9, 7], [1, 2]],
    ['holding off a line', [5, 5, 5], []],
    ['holding on a line', [8, 8, 8], []],
    ['leaving a line and coming back to it', [8, 8, 9, 8], [3]],
    ['going the other way over the 50', [2, -2, -6], [1]],
    ['an untold count between', [7, undefined, 9], []],
    ['an untold count at the end', [7, 9, undefined], [1]],
    ['no move at all', [3], []],
  ])('%s', (_, xs, expected) => {
    expect(crossingCounts(xs, LINES)).toEqual(expected);
  });

  it('prints the counts, or "-" when none', () => {
    expect([xCountsText([1, 4, 7]), xCountsText([])]).toEqual(['1, 4, 7', '-']);
  });
});

describe('yard lines in steps', () => {
  it.each([
    [Unit.Yards, 5, 8],
    [Unit.Feet, 15, 8],
    [Unit.Meters, 4.572, 8],
    [7, 12, 12],
  ])('unit %p: %p is %p steps', (units, value, steps) => {
    expect(gridUnitToSteps(value, units)).toBeCloseTo(steps, 12);
  });

  it('are the vertical division lines only, increasing', () => {
    const show = new ShowData(walkRecord());
    const xs = yardLineXs(show.getGridData(), show.getFieldMetadata());
    expect(xs).toHaveLength(21);
    expect([xs[0], xs[10], xs[11], xs[20]]).toEqual([-80, 0, 8, 80]);
  });
});

describe('set texts', () => {
  const sets = new ShowData(walkRecord()).getSets();
  it.each([
    [0, 'Measures: -', []],
    [1, 'Measures: 2-3', ['Face the box', 'Horns up']],
    [2, 'Measures: 4', []],
  ])('set %p', (index, measures, notes) => {
    expect(measuresText(sets[index]!)).toBe(measures);
    expect(setNotes(sets[index]!)).toEqual(notes);
  });

  it.each([
    [12, 'Measures: 12'],
    [null, 'Measures: -'],
    ['   ', 'Measures: -'],
  ])('measures stored as %p', (measures, text) => {
    expect(measuresText({ ...sets[0]!, measures })).toBe(text);
  });
});
