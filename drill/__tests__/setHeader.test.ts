import type { SetHeaderTexts } from '..';
import { computeSetHeader, setHeaderTexts, ShowData, ShowDataError } from '..';

import {
  HEADER_DRILL,
  placementTree,
  showRecord,
  type Placement,
  type SetTable,
} from './fixtures/showRecords';

/** A "3da" show of performers A (1) and B (2); pages not listed hold nobody. */
function drill(sets: SetTable, placements: Record<number, Placement[]>, pageCount?: number): ShowData {
  return new ShowData(
    showRecord({ name: 'Header Show', dot_data: placementTree({ sets, placements, pageCount }) }),
  );
}

// Sets 1, 2, 3, 3A at counts 0, 8, 16, 24. A moves, holds, moves; B has no position at set 2.
const show = drill(HEADER_DRILL.sets, HEADER_DRILL.placements);

// Sets 1, 2, 2A, 3 at counts 4, 8, 8, 16: a first set after count 0, and two sets at one count.
const sameCountShow = drill(
  [
    [0, 4],
    [0, 8],
    [1, 8],
    [0, 16],
  ],
  { 4: [[1, 0, 0]], 8: [[1, 8, 0]], 16: [[1, 8, 0]] },
);

type Expected = Partial<SetHeaderTexts> & {
  count?: number;
  setIndex: number;
  previousSetCount?: number;
  nextSetCount?: number;
};

const atSet2 = {
  page: 'Page 2',
  stepSize: '5 to 5',
  midset: ['Side 1: 4 Outside 50 yd ln', '0 In Front Of Front Side Line'],
  sideToSide: 'Side 1: 0 Outside 45 yd ln',
  frontToBack: '0 In Front Of Front Side Line',
  holdOrMove: 'Move: 8',
};

const atSet3A = {
  setIndex: 3,
  page: 'Page 3A',
  stepSize: '6.25 to 5',
  midset: ['Side 1: 3 Outside 45 yd ln', '4 In Front Of Front Side Line'],
  sideToSide: 'Side 1: 2 Inside 40 yd ln',
  frontToBack: '8 In Front Of Front Side Line',
  holdOrMove: 'Move: 8',
  previousSetCount: 16,
  nextSetCount: undefined,
};

describe('computeSetHeader', () => {
  it.each<[string, ShowData, string, number, Expected]>([
    [
      'the first set at count 0',
      show,
      'A',
      0,
      {
        setIndex: 0,
        page: 'Page 1',
        stepSize: '-',
        midset: ['-'],
        sideToSide: 'Side 1: 0 Outside 50 yd ln',
        frontToBack: '0 In Front Of Front Side Line',
        holdOrMove: 'Move: 0',
        previousSetCount: undefined,
        nextSetCount: 8,
      },
    ],
    [
      'a move with midset and step size',
      show,
      'A',
      8,
      { setIndex: 1, ...atSet2, previousSetCount: 0, nextSetCount: 16 },
    ],
    [
      'a hold',
      show,
      'A',
      16,
      { setIndex: 2, page: 'Page 3', stepSize: '-', midset: ['-'], holdOrMove: 'Hold: 8', nextSetCount: 24 },
    ],
    ['a count between sets gives the set being moved toward', show, 'A', 3, { setIndex: 1, page: 'Page 2' }],
    ['a subset after a hold', show, 'A', 24, atSet3A],
    ['a count beyond the last set shows the last set', show, 'A', 48, { ...atSet3A, count: 24 }],
    [
      'no position at the set',
      show,
      'B',
      8,
      { setIndex: 1, sideToSide: '-', frontToBack: '-', midset: ['-'], stepSize: '-', holdOrMove: 'Move: 8' },
    ],
    [
      'a position after none',
      show,
      'B',
      16,
      {
        setIndex: 2,
        sideToSide: 'Side 1: 2 Inside 30 yd ln',
        frontToBack: '6 Behind Back Hash (HS)',
        midset: ['-'],
        stepSize: '-',
        holdOrMove: 'Move: 8',
      },
    ],
    [
      'a first set after count 0, seen at count 0',
      sameCountShow,
      'A',
      0,
      { setIndex: 0, page: 'Page 1', holdOrMove: 'Move: 4', nextSetCount: 8 },
    ],
    [
      'the right arrow passes a second set at the same count',
      sameCountShow,
      'A',
      8,
      {
        setIndex: 1,
        page: 'Page 2',
        stepSize: '10 to 5',
        holdOrMove: 'Move: 4',
        previousSetCount: 4,
        nextSetCount: 16,
      },
    ],
    [
      'the left arrow from after two sets at one count',
      sameCountShow,
      'A',
      16,
      { setIndex: 3, page: 'Page 3', stepSize: '-', holdOrMove: 'Hold: 8', previousSetCount: 8 },
    ],
  ])('%s', (_, showData, performer, count, expected) => {
    const result = computeSetHeader(showData, performer, count);
    if (result.kind !== 'set') throw new Error(`no header: ${result.kind}`);
    const { count: shownCount, setIndex, previousSetCount, nextSetCount } = result.header;
    expect({
      count: shownCount,
      setIndex,
      previousSetCount,
      nextSetCount,
      ...setHeaderTexts(result.header),
    }).toMatchObject(expected);
  });

  it.each<[string, ShowData, string, string]>([
    ['a performer not in the cast', show, 'Nobody', 'performerNotInCast'],
    ['a show without sets', drill([], {}), 'A', 'noSets'],
  ])('%s', (_, showData, performer, kind) => {
    expect(computeSetHeader(showData, performer, 0).kind).toBe(kind);
  });

  it('reports a page missing from the tree with its path', () => {
    const broken = drill(
      [
        [0, 0],
        [0, 8],
      ],
      { 0: [[1, 0, 0]] },
      4,
    );
    expect(() => computeSetHeader(broken, 'A', 8)).toThrow(ShowDataError);
    expect(() => computeSetHeader(broken, 'A', 8)).toThrow(/pages\.pages\[8\]/);
  });
});
