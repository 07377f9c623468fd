import { ShowData } from '@/drill';
import { placementTree, showRecord } from '@/drill/__tests__/fixtures/showRecords';

import { buildDotBook, preparingText } from '../dotBook';
import { documentHtml } from '../sheetHtml';

// Labels out of natural order in the cast: the book must give A2 before A10, sections in order.
const CAST = [
  { id: 1, name: 'Ten', label: 'A10' },
  { id: 2, name: 'Two', label: 'A2' },
  { id: 3, name: 'One', label: 'B1' },
  { id: 4, name: 'Uno', label: 'A1' },
];

function show(
  sets: [number, number][] = [
    [0, 0],
    [0, 8],
    [0, 16],
  ],
) {
  const placements = Object.fromEntries(
    Array.from({ length: 17 }, (_, count) => [
      count,
      CAST.map(({ id }) => [id, id * 8, count] as [number, number, number]),
    ]),
  );
  return new ShowData(
    showRecord({ name: 'Fall <Show>', dot_data: placementTree({ sets, placements, cast: CAST }) }),
  );
}

/** A clock that moves on `step` ms each time it is read, and a count of the turns given. */
function fakeLoop(step: number) {
  let time = 0;
  const loop = {
    yields: 0,
    now: () => (time += step),
    yieldToLoop: async () => {
      loop.yields += 1;
    },
  };
  return loop;
}

describe('buildDotBook', () => {
  it('puts every sheet in natural label order into one document', async () => {
    const result = await buildDotBook(show(), { yieldToLoop: async () => undefined });
    if (result.kind !== 'document') throw new Error(result.kind);
    const html = documentHtml(result.document);
    const titles = [...html.matchAll(/<h1>(.*?)<\/h1>/g)].map((match) => match[1]);
    expect(titles).toEqual([
      'Fall &lt;Show&gt; - A1 Uno',
      'Fall &lt;Show&gt; - A2 Two',
      'Fall &lt;Show&gt; - A10 Ten',
      'Fall &lt;Show&gt; - B1 One',
    ]);
    expect(result.sheets).toBe(4);
    expect(html.match(/<tbody>/g)).toHaveLength(4 * 3);
  });

  it.each([
    ['every read over budget', 100, 9],
    ['a budget that holds two sheets', 3, 3],
  ])('reports progress from 0 to n of n in steps, yielding between chunks (%s)', async (_, step, budget) => {
    const loop = fakeLoop(step);
    const progress: [number, number][] = [];
    await buildDotBook(show(), {
      ...loop,
      budgetMs: budget,
      onProgress: (done, total) => progress.push([done, total]),
    });
    expect(progress[0]).toEqual([0, 4]);
    expect(progress[progress.length - 1]).toEqual([4, 4]);
    const dones = progress.map(([done]) => done);
    expect(dones).toEqual([...dones].sort((a, b) => a - b));
    expect(progress.every(([, total]) => total === 4)).toBe(true);
    expect(loop.yields).toBeGreaterThan(1);
    // A turn after each chunk: never more reports than chunks, and something between 0 and 4.
    expect(progress.length).toBeLessThanOrEqual(loop.yields + 2);
    expect(dones.some((done) => done > 0 && done < 4)).toBe(true);
  });

  it('stops when the result is no longer wanted', async () => {
    const loop = fakeLoop(100);
    let turns = 0;
    const result = await buildDotBook(show(), {
      ...loop,
      isCancelled: () => ++turns > 5,
    });
    expect(result).toEqual({ kind: 'cancelled' });
  });

  it('makes a document of "-" sheets, without throwing, for a show it cannot read', async () => {
    const broken = new ShowData(showRecord({ dot_data: { cast: 'nonsense' } }));
    const result = await buildDotBook(broken);
    expect(result).toEqual({
      kind: 'document',
      document: expect.objectContaining({ sections: [] }),
      sheets: 0,
    });
  });

  it('gives the progress text', () => {
    expect(preparingText(12, 400)).toBe('Preparing 12 of 400');
  });
});
