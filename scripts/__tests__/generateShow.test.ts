import type { DotDataTree } from '../../drill';
import { GridLineType, ShowData, dotCoordinatesEqual, validateDotData } from '../../drill';
import { showRecord } from '../../drill/__tests__/fixtures/showRecords';
import sampleShow from '../fixtures/sample-show.3da.json';
import { generateDotData, generateShowRecord, highSchoolGridPattern } from '../generateShow';

const LABELS = [
  'Flute',
  'Clarinet',
  'Alto Sax',
  'Tenor Sax',
  'Trumpet',
  'Mellophone',
  'Trombone',
  'Baritone',
  'Tuba',
  'Snare',
  'Tenor',
  'Bass',
  'Cymbal',
  'Front Ensemble',
  'Color Guard',
];

function showOf(tree: DotDataTree): ShowData {
  return new ShowData(
    showRecord({
      name: 'Generated',
      created_at: '2024-08-01T18:00:00Z',
      updated_at: '2024-08-01T18:00:00Z',
      dot_data: tree,
    }),
  );
}

/** Checks the shape every generated tree must have; gives the show model over it. */
function expectSoundDrill(tree: DotDataTree, performers: number, sets: number): ShowData {
  expect(validateDotData(tree)).toEqual([]);
  const show = showOf(tree);
  const cast = show.getPerformers();
  expect(cast).toHaveLength(performers);
  expect(new Set(cast.map((p) => p.performer)).size).toBe(performers);
  for (const { label, performer, symbol } of cast) {
    expect(LABELS).toContain(label);
    expect(performer).toMatch(/^[A-Z]\d+$/);
    expect(symbol).toBe(performer[0]);
  }

  const counts = show.getSets().map((set) => set.counts);
  expect(counts).toHaveLength(sets);
  expect(counts[0]).toBe(0);
  counts.slice(1).forEach((count, i) => expect(count).toBeGreaterThan(counts[i]!));
  expect(show.getTotalCounts()).toBe(tree.pages.pages.length);
  expect(show.getTotalCounts()).toBeGreaterThan(counts[counts.length - 1]!);

  // Everybody has a position on every page, inside the border (which is in yards, 1.6 steps each).
  const { left, right, top, bottom } = show.getFieldMetadata().dimensions;
  const offField: string[] = [];
  for (let count = 0; count < show.getTotalCounts(); count++) {
    for (const { coord, performer } of show.getPerformerCoordsForCount(count)) {
      const { x = NaN, y = NaN } = coord;
      if (!(x >= left * 1.6 && x <= right * 1.6 && y >= top * 1.6 && y <= bottom * 1.6)) {
        offField.push(`${performer.performer} at count ${count}: (${x}, ${y})`);
      }
    }
  }
  expect(offField).toEqual([]);
  return show;
}

describe('the sample show fixture', () => {
  const tree = sampleShow as DotDataTree;

  it('is a sound drill of 60 performers over 15 sets', () => {
    const show = expectSoundDrill(tree, 60, 15);
    expect(show.getSets()[0]!.name).toBe('1');
    expect(show.getSets().some((set) => set.subset)).toBe(true);
    expect(new Set(show.getPerformers().map((p) => p.label))).toEqual(new Set(LABELS));
    expect(
      show
        .getPerformers()
        .slice(0, 2)
        .map((p) => p.performer),
    ).toEqual(['F1', 'F2']);
  });
});

describe('generateDotData', () => {
  it('gives the same tree for the same options and another for another seed', () => {
    const options = { performers: 24, sets: 6, seed: 7 };
    expect(generateDotData(options)).toEqual(generateDotData(options));
    expect(generateDotData({ ...options, seed: 8 })).not.toEqual(generateDotData(options));
  });

  it.each([
    [1, 1, undefined],
    [15, 4, undefined],
    [37, 12, 200],
    [120, 30, 30],
  ])('builds a sound drill of %p performers over %p sets (counts %p)', (performers, sets, totalCounts) => {
    const tree = generateDotData({ performers, sets, totalCounts, seed: performers });
    expectSoundDrill(tree, performers, sets);
    if (totalCounts !== undefined) expect(tree.pages.arrayLength).toBe(totalCounts);
  });

  it('steps every move evenly over its counts', () => {
    const show = showOf(generateDotData({ performers: 30, sets: 10, seed: 3 }));
    const sets = show.getSets();
    const uneven: string[] = [];
    for (const { performer } of show.getPerformers()) {
      const coords = show.getCoordsForPerformer(performer);
      for (let i = 1; i < sets.length; i++) {
        const start = sets[i - 1]!.counts;
        const end = sets[i]!.counts;
        const from = coords[i - 1]!.coord;
        const to = coords[i]!.coord;
        for (let count = start; count <= end; count++) {
          const t = (count - start) / (end - start);
          const at = show.getCoordAtCount(count, performer);
          // Positions are stored to hundredths of a step.
          const off = Math.max(
            Math.abs(at.x! - (from.x! + (to.x! - from.x!) * t)),
            Math.abs(at.y! - (from.y! + (to.y! - from.y!) * t)),
          );
          if (off > 0.005 + 1e-9) uneven.push(`${performer} at count ${count} is ${off} off`);
        }
      }
    }
    expect(uneven).toEqual([]);
  });

  it('holds: whole sets where nobody moves, and performers who hold while others move', () => {
    const show = showOf(generateDotData({ performers: 60, sets: 40, seed: 5 }));
    const sets = show.getSets();
    const cast = show.getPerformers();
    const moved = sets
      .slice(1)
      .map((set, i) =>
        cast.map(
          ({ performer }) =>
            !dotCoordinatesEqual(
              show.getCoordAtCount(sets[i]!.counts, performer),
              show.getCoordAtCount(set.counts, performer),
            ),
        ),
      );
    expect(moved.some((set) => set.every((m, i) => !m || cast[i]!.label === 'Front Ensemble'))).toBe(true);
    expect(moved.some((set) => set.filter(Boolean).length > 0 && set.filter(Boolean).length < 40)).toBe(true);
  });

  it('rejects a show with fewer counts than sets', () => {
    expect(() => generateDotData({ performers: 4, sets: 10, totalCounts: 5 })).toThrow(RangeError);
  });
});

describe('highSchoolGridPattern', () => {
  const show = showOf({
    ...generateDotData({ performers: 1, sets: 1 }),
    gridPattern: { gridData: highSchoolGridPattern() },
  });

  it('is a field in yards between the end lines and side lines, the front side line 42 steps ahead', () => {
    const metadata = show.getFieldMetadata();
    expect(metadata).toMatchObject({
      units: 0,
      measureDirection: 0,
      dimensions: { left: -60, right: 60, bottom: 26.25 },
      markers: { front: { distance: 9, size: 2 }, back: { distance: 9 } },
    });
    // 160 feet deep.
    expect(metadata.dimensions.bottom - metadata.dimensions.top).toBeCloseTo(53.3333333, 6);
  });

  it('has numbered yard lines every 10 yards, unnumbered goal lines, and both hashes', () => {
    const lines = show.getGridData().lines;
    const divisions = lines.filter((line) => line.type === GridLineType.DivisionLine);
    expect(divisions.map((line) => line.position)).toEqual(Array.from({ length: 21 }, (_, i) => -50 + 5 * i));
    expect(divisions.filter((line) => line.showMarker).map((line) => 50 - Math.abs(line.position))).toEqual([
      10, 20, 30, 40, 50, 40, 30, 20, 10,
    ]);
    expect(divisions.every((line) => line.label === '')).toBe(true);
    expect(
      lines
        .filter((line) => line.type === GridLineType.MajorHash)
        .map((line) => [line.direction, line.position]),
    ).toEqual([
      ['horizontal', 8.75],
      ['horizontal', -8.75],
    ]);
    expect(lines.filter((line) => line.type === GridLineType.SubDivisionLine)).toHaveLength(20);
  });
});

describe('generateShowRecord', () => {
  it('wraps the tree in a "3da" shows row that the show model reads', () => {
    const record = generateShowRecord({ performers: 8, sets: 3, id: 'abc', name: 'Opener' });
    expect(record).toMatchObject({ id: 'abc', name: 'Opener', upload_type: '3da' });
    expect(record.updated_at).toBe(record.created_at);
    expect(new ShowData(record).getPerformers()).toHaveLength(8);
  });
});
