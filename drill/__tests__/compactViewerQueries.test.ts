import type { ShowQueries, ShowRecord } from '..';
import {
  buildCompactShow,
  computeCountMode,
  computeSetHeader,
  decodeCompactShow,
  drillSheet,
  encodeCompactShow,
  moveCrossings,
  nearestNeighbours,
  setPickerRows,
  ShowData,
} from '..';
import sampleTree from '../../scripts/fixtures/sample-show.3da.json';
import { generateShowRecord } from '../../scripts/generateShow';

import { showRecord } from './fixtures/showRecords';

// Every question the viewer, its pickers, count mode and the sheet ask, answered from the compact form
// (as opened from the store) and from the show model over the parsed record: they must agree. JSON
// round trips make -0 and 0 (which the integer encoding cannot tell apart) and undefined fields alike.

const plain = (value: unknown) => JSON.parse(JSON.stringify(value ?? null)) as unknown;

function stored(record: ShowRecord): ShowQueries {
  const copy = JSON.stringify(record);
  const built = buildCompactShow(record);
  if (!built.ok) throw built.error;
  const decoded = decodeCompactShow(encodeCompactShow(built.show, copy), copy);
  if (!decoded.ok) throw new Error(decoded.kind);
  return decoded.show;
}

/** The viewer's answers for one performer at every count of the show (and one beyond it). */
function viewerAnswers(show: ShowQueries, performer: string) {
  const sets = show.getSets();
  const last = Math.max(0, ...sets.map((set) => set.counts));
  const counts = Array.from({ length: last + 2 }, (_, count) => count);
  return plain({
    header: counts.map((count) => computeSetHeader(show, performer, count)),
    countMode: counts.map((count) => computeCountMode(show, performer, count)),
    setPicker: counts
      .filter((count) => count % 7 === 0)
      .map((count) => setPickerRows(show, performer, count)),
    sheet: drillSheet(show, performer),
    crossings: sets.map((_, index) => moveCrossings(show, performer, index)),
    neighbours: counts
      .filter((count) => count % 5 === 0)
      .map((count) => nearestNeighbours(show, performer, count)),
  });
}

const shows: [string, ShowRecord][] = [
  ['the sample show fixture', showRecord({ id: 'sample', dot_data: sampleTree })],
  [
    'a generated show with curved paths',
    generateShowRecord({ performers: 24, sets: 10, seed: 11, curved: true }),
  ],
];

describe.each(shows)('%s: the compact form answers the viewer as the show model does', (_, record) => {
  const model = new ShowData(record);
  const compact = stored(record);
  const performers = model.getPerformers().map((entry) => entry.performer);
  const chosen = [
    ...new Set([performers[0], performers[Math.floor(performers.length / 2)], performers.at(-1)]),
  ];

  it.each(chosen.map((name) => [name ?? '']))('for performer %s', (name) => {
    expect(viewerAnswers(compact, name)).toEqual(viewerAnswers(model, name));
  });

  it('for a performer who is not in the cast', () => {
    expect(viewerAnswers(compact, 'Nobody')).toEqual(viewerAnswers(model, 'Nobody'));
  });
});
