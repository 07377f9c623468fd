import { computeSetHeader, ShowData, type SetHeader } from '../../../drill';
import { placementTree, showRecord, type Placement } from '../../../drill/__tests__/fixtures/showRecords';
import { highSchoolGridPattern } from '../../../scripts/generateShow';
import { viewerHeaderTexts } from '../headerTexts';

// Sets 1, 2, 3 at counts 0, 8, 12. A walks from the 50 one step per count to side 1's 45 (8 steps at
// count 8), then holds. Every page holds A except count 10, so the count there cannot be told.
function show({ grid = true }: { grid?: boolean } = {}) {
  const placements: Record<number, Placement[]> = {};
  for (let count = 0; count <= 12; count++) {
    if (count !== 10) placements[count] = [[1, Math.min(count, 8), 42]];
  }
  const tree = placementTree({
    sets: [
      [0, 0],
      [0, 8],
      [0, 12],
    ],
    placements,
    measures: (count) => (count === 8 ? '1-2' : ''),
  });
  const [, second] = tree.productionTab.productionTabEntries;
  if (second) Object.assign(second, { title: 'Opener', note2: 'Eyes up', note4: ' ' });
  const gridPattern = grid ? { gridData: highSchoolGridPattern() } : { gridData: { lines: [] } };
  return new ShowData(showRecord({ dot_data: { ...tree, gridPattern } as never }));
}

function header(data: ShowData, count: number): SetHeader {
  const result = computeSetHeader(data, 'A', count);
  if (result.kind !== 'set') throw new Error(result.kind);
  return result.header;
}

describe("the viewer header's texts", () => {
  it.each([
    [
      'at the first set',
      0,
      {
        page: 'Page 1',
        count: 'Count 0 of 0',
        sideToSide: 'Side 1: 0 Outside 50 yd ln',
        holdOrMove: 'Move: 0',
        xCounts: 'xCounts: -',
        measures: 'Measures: -',
        hasNotes: false,
      },
    ],
    [
      'between two sets: the set moved toward, the dot at that count',
      3,
      {
        page: 'Page 2',
        count: 'Count 3 of 8',
        stepSize: '5 to 5',
        sideToSide: 'Side 1: 3 Outside 50 yd ln',
        holdOrMove: 'Move: 8',
        xCounts: 'xCounts: 8',
        measures: 'Measures: 1-2',
        hasNotes: true,
      },
    ],
    [
      'at the set itself, N of N',
      8,
      {
        page: 'Page 2',
        count: 'Count 8 of 8',
        sideToSide: 'Side 1: 0 Outside 45 yd ln',
        holdOrMove: 'Move: 8',
        xCounts: 'xCounts: 8',
      },
    ],
    [
      'holding toward the next set',
      9,
      {
        page: 'Page 3',
        count: 'Count 1 of 4',
        sideToSide: 'Side 1: 0 Outside 45 yd ln',
        holdOrMove: 'Hold: 4',
      },
    ],
    [
      'a count whose page lacks the performer',
      10,
      { page: 'Page 3', count: 'Count 2 of 4', sideToSide: '-', frontToBack: '-', holdOrMove: 'Move: 4' },
    ],
  ])('%s', (_case, count, expected) => {
    const data = show();
    expect(viewerHeaderTexts(data, 'A', header(data, count))).toMatchObject(expected);
  });

  it('gives "-" for crossings on a grid without division lines', () => {
    const data = show({ grid: false });
    expect(viewerHeaderTexts(data, 'A', header(data, 8)).xCounts).toBe('xCounts: -');
  });
});
