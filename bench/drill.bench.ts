import type { Coordinate, DotDataTree, ShowRecord } from '../drill';
import { ShowData } from '../drill';
import { generateShowRecord } from '../scripts/generateShow';

import type { Summary } from './stats';
import { formatMs, summarize, timeOnce, timePerCall } from './stats';

// The show model on a big show (400 performers, 3 000 counts): building it from parsed JSON, and the
// viewer's three lookups against the same lookups done literally, by scanning cast and positions on
// every call. getPerformerCoordsForCount runs on every frame of the field, so it has to stay well
// under a millisecond.

const SHOW = { performers: 400, sets: 190, totalCounts: 3000, seed: 42 } as const;

/** The lookups as written plainly: find the name in the cast, then the id in the page's positions. */
function literal(tree: DotDataTree) {
  const coordAtCount = (count: number, name: string): Coordinate => {
    const id = tree.cast.castMembers.find((member) => member.name === name)?.id;
    const position = tree.pages.pages[count]!.performerPositionList.positions.find((p) => p.id === id);
    return position ? { x: position.x, y: position.y } : {};
  };
  return {
    coordAtCount,
    performerCoordsForCount: (count: number) =>
      tree.cast.castMembers.map((member) => ({ coord: coordAtCount(count, member.name), name: member.name })),
    coordsForPerformer: (name: string) =>
      tree.productionTab.productionTabEntries.map((entry) => ({ coord: coordAtCount(entry.count, name) })),
  };
}

function line(label: string, { median, p95 }: Summary, extra = ''): void {
  console.log(
    `  ${label.padEnd(52)} median ${formatMs(median).padStart(10)}   p95 ${formatMs(p95).padStart(10)}${extra}`,
  );
}

function compare(label: string, indexed: number[], scan: number[]): void {
  const fast = summarize(indexed);
  const slow = summarize(scan);
  line(`${label}, indexed`, fast);
  line(`${label}, linear scan`, slow, `   ratio ${(slow.median / fast.median).toFixed(0)}×`);
}

/** Throws when the indexed and the literal answers differ anywhere the bench looks. */
function checkAgreement(
  show: ShowData,
  plain: ReturnType<typeof literal>,
  counts: number[],
  names: string[],
): void {
  const same = (a: Coordinate, b: Coordinate) => a.x === b.x && a.y === b.y;
  for (const count of counts) {
    const fast = show.getPerformerCoordsForCount(count);
    const slow = plain.performerCoordsForCount(count);
    if (fast.some((entry, i) => !same(entry.coord, slow[i]!.coord)))
      throw new Error(`count ${count} disagrees`);
  }
  for (const name of names) {
    const fast = show.getCoordsForPerformer(name);
    if (plain.coordsForPerformer(name).some((entry, i) => !same(entry.coord, fast[i]!.coord))) {
      throw new Error(`${name} disagrees`);
    }
  }
}

export function run(): void {
  const record = generateShowRecord(SHOW);
  const json = JSON.stringify(record);
  const tree = record.dot_data;
  const names = tree.cast.castMembers.map((member) => member.name);
  const counts = Array.from({ length: tree.pages.arrayLength }, (_, c) => c);
  // A fixed shuffle, so that calls do not walk the pages in order.
  const order = counts.map((c) => (c * 7919) % counts.length);

  console.log(
    `drill: ${SHOW.performers} performers, ${tree.pages.arrayLength} counts, ` +
      `${tree.productionTab.productionTabEntries.length} sets, ${(json.length / 1e6).toFixed(1)} MB of JSON`,
  );

  const parseMs = summarize(timePerCall(() => JSON.parse(json), 5));
  line('JSON.parse of the record', parseMs);
  const parsed = JSON.parse(json) as ShowRecord;
  // The baseline scans the same parsed objects the show model reads.
  const plain = literal(parsed.dot_data as DotDataTree);
  line('new ShowData(parsed record)', summarize(timePerCall(() => new ShowData(parsed), 200)));
  line(
    'first use: cast index (getPerformers)',
    summarize(timePerCall(() => new ShowData(parsed).getPerformers(), 50)),
  );
  const castReady = new ShowData(parsed);
  castReady.getPerformers();
  line(
    'first use: a page (getPerformerCoordsForCount)',
    summarize(timePerCall((i) => castReady.getPerformerCoordsForCount(order[i]!), 50)),
  );
  line(
    'first use: getCoordsForPerformer (every set page)',
    summarize(timePerCall((i) => new ShowData(parsed).getCoordsForPerformer(names[i % names.length]!), 20)),
  );

  const show = new ShowData(parsed);
  const sweepMs = timeOnce(() => counts.forEach((count) => show.getPerformerCoordsForCount(count)));
  // Each decoded page holds an x and a y (8 bytes each) per performer.
  const indexMb = (counts.length * SHOW.performers * 16) / 1e6;
  console.log(
    `  every page decoded once (all counts in turn): ${formatMs(sweepMs)}, ${indexMb.toFixed(1)} MB of page indexes`,
  );
  checkAgreement(show, plain, order.slice(0, 200), names.slice(0, 50));

  compare(
    'getPerformerCoordsForCount (400 performers)',
    timePerCall((i) => show.getPerformerCoordsForCount(order[i % order.length]!), 2000),
    timePerCall((i) => plain.performerCoordsForCount(order[i % order.length]!), 100),
  );
  compare(
    'getCoordsForPerformer',
    timePerCall((i) => show.getCoordsForPerformer(names[(i * 37) % names.length]!), 2000),
    timePerCall((i) => plain.coordsForPerformer(names[(i * 37) % names.length]!), 200),
  );
  compare(
    'getCoordAtCount',
    timePerCall(
      (i) => show.getCoordAtCount(order[i % order.length]!, names[(i * 37) % names.length]!),
      200,
      1000,
    ),
    timePerCall(
      (i) => plain.coordAtCount(order[i % order.length]!, names[(i * 37) % names.length]!),
      200,
      100,
    ),
  );
}
