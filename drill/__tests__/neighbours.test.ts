import type { CastMember } from '..';
import { directionText, nearestNeighbours, ShowData, tenthsText } from '..';

import type { Placement } from './fixtures/showRecords';
import { placementTree, showRecord } from './fixtures/showRecords';

function showOf(cast: CastMember[], placements: Placement[]) {
  return new ShowData(
    showRecord({ dot_data: placementTree({ sets: [[0, 0]], placements: { 0: placements }, cast }) }),
  );
}

const member = (id: number, name: string, label: string): CastMember => ({ id, name, label });

describe('nearestNeighbours', () => {
  const cast = [
    member(1, 'A', 'X1'),
    member(2, 'B', 'T10'),
    member(3, 'C', 'T2'),
    member(4, 'D', 'S1'),
    member(5, 'E', 'R1'),
    member(6, 'F', 'Q1'),
    member(7, 'G', 'P1'),
    member(8, 'A', 'X2'),
  ];
  const show = showOf(cast, [
    [1, 0, 0],
    [2, 3, 4],
    [3, -3, -4],
    [4, 0, 2],
    [5, 1.25, 0],
    [6, 10, 0],
  ]);

  it('lists the four nearest, equal distances in natural label order, with drill-book directions', () => {
    const result = nearestNeighbours(show, 'A', 0);
    if (result.kind !== 'neighbours') throw new Error(result.kind);
    expect(result.neighbours.map(({ text, direction }) => [text, direction])).toEqual([
      ['R1 E - 1.3 steps', '1.3 steps to side 1'],
      ['S1 D - 2 steps', '2 steps in front'],
      ['T2 C - 5 steps', '3 steps to side 2, 4 steps behind'],
      ['T10 B - 5 steps', '3 steps to side 1, 4 steps in front'],
    ]);
  });

  it('lists every other performer with a position when there are fewer than five', () => {
    const small = showOf(cast.slice(0, 4), [
      [1, 0, 0],
      [2, 0, -8],
      [3, 0, 8],
      [4, 2, 0],
    ]);
    const result = nearestNeighbours(small, 'A', 0);
    expect(result.kind === 'neighbours' && result.neighbours.map((n) => n.performer.performer)).toEqual([
      'D',
      'C',
      'B',
    ]);
  });

  it('counts a performer on the same spot, with no direction words', () => {
    const result = nearestNeighbours(
      showOf(cast.slice(0, 2), [
        [1, 4, 4],
        [2, 4, 4],
      ]),
      'A',
      0,
    );
    expect(result.kind === 'neighbours' && result.neighbours.map((n) => [n.text, n.direction])).toEqual([
      ['T10 B - 0 steps', ''],
    ]);
  });

  it.each([
    ['a performer not in the cast', 'Z', 0, 'performerNotInCast'],
    ['a performer without a position', 'G', 0, 'noPosition'],
    ['a count without a page', 'A', 5, 'noPosition'],
  ])('%s', (_, name, count, kind) => {
    expect(nearestNeighbours(show, name, count).kind).toBe(kind);
  });
});

describe('rounding and direction words', () => {
  it.each([
    [1.25, '1.3'],
    [1.15, '1.2'],
    [2.04, '2'],
    [0.05, '0.1'],
    [0.04, '0'],
    [12.349, '12.3'],
  ])('%p steps print as %s', (value, text) => {
    expect(tenthsText(value)).toBe(text);
  });

  it.each([
    [2, 0, '2 steps to side 1'],
    [-2, 0, '2 steps to side 2'],
    [0, 1.5, '1.5 steps in front'],
    [0.04, -2.25, '2.3 steps behind'],
    [-0.5, 0.5, '0.5 steps to side 2, 0.5 steps in front'],
    [0, 0, ''],
  ])('dx %p, dy %p: %p', (dx, dy, text) => {
    expect(directionText(dx, dy)).toBe(text);
  });
});
