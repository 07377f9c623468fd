import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Coordinate, DotDataTree, ShowRecord } from '../drill';
import {
  decodeCompactShow,
  encodeCompactShow,
  buildCompactShow,
  nearestNeighbours,
  ShowData,
} from '../drill';
import { launchBrowser } from '../scripts/chromium';
import { generateShowRecord } from '../scripts/generateShow';
import { SLICE_MS } from '../state/showCopy/runInSlices';

import type { PageFigures, PageShow } from './drillPage';
import * as drillPage from './drillPage';
import { longestIn, START_WATCHING, STOP_WATCHING, type Watched } from './mainThreadWatch';
import { serveModules } from './modulePage';
import type { Summary } from './stats';
import { formatMs, summarize, timeOnce, timePerCall, verdict } from './stats';

// The show model and its compact viewing form on a big show (400 performers, 3 000 counts): what they
// cost to build, store and hold, and the viewer's lookups against the same lookups done by a plain
// one-pass scan of the parsed tree. Figures at 1x are Node's; the browser half runs the same code on
// Chromium's main thread at 1x and with the CPU slowed 4 times, where the goals are set.

const SHOW: PageShow = { performers: 400, sets: 190, totalCounts: 3000, seed: 42 };
/** Two versions of a 20 MB show, for the comparison of every performer. */
const VERSION: PageShow = { performers: 250, sets: 120, totalCounts: 2800, seed: 7 };

const GOALS = {
  /** The per-frame query, well inside a 16.7 ms frame at 4x. */
  coordsForCount4x: 0.25,
  /** Neighbours at one count, ahead of a frame. */
  neighbours4x: 1,
  /** Reading the stored compact form, inside the 300 ms from opening a stored show to a drawn field. */
  decode4x: 150,
  /** A step of the stepped build fits in a frame. */
  buildStep4x: 16,
  /** One performer's comparison is one chunk of work, well under a 100 ms task. */
  compareOne4x: 16,
  /** Update's comparison of every performer leaves no task over 100 ms on the page's thread. */
  updateTask4x: 100,
  /** Heap of the compact form against the JSON text's size. */
  heapShare: 0.5,
};

function line(label: string, { median, p95 }: Summary, extra = ''): void {
  console.log(
    `  ${label.padEnd(54)} median ${formatMs(median).padStart(10)}   p95 ${formatMs(p95).padStart(10)}${extra}`,
  );
}

function compare(label: string, indexed: number[], scan: number[]): void {
  const fast = summarize(indexed);
  const slow = summarize(scan);
  line(
    `${label}`,
    fast,
    `   scan ${formatMs(slow.median)}, ${(slow.median / fast.median).toFixed(1)}× faster`,
  );
}

/** The plain lookups: one pass over the cast for the name, one over the page for the position. */
function scans(tree: DotDataTree) {
  const coordAtCount = (count: number, name: string): Coordinate => {
    const id = tree.cast.castMembers.find((member) => member.name === name)?.id;
    const position = tree.pages.pages[count]!.performerPositionList.positions.find((p) => p.id === id);
    return position ? { x: position.x, y: position.y } : {};
  };
  return {
    coordAtCount,
    coordsForPerformer: (name: string) =>
      tree.productionTab.productionTabEntries.map((entry) => coordAtCount(entry.count, name)),
    performerCoordsForCount: (count: number) => drillPage.scanPerformerCoords(tree, count),
  };
}

const gc: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/** Bytes of heap and array buffers that `make`'s result keeps alive. */
function retainedBytes(make: () => unknown): number {
  gc();
  const before = process.memoryUsage();
  const kept = make();
  gc();
  const after = process.memoryUsage();
  const bytes = after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers);
  // Keeps `kept` alive until after the second measurement.
  if (kept === undefined) throw new Error('nothing kept');
  return bytes;
}

function checkAgreement(show: ShowData, plain: ReturnType<typeof scans>, counts: number[], names: string[]) {
  const same = (a: Coordinate, b: Coordinate) => a.x === b.x && a.y === b.y;
  for (const count of counts) {
    const slow = plain.performerCoordsForCount(count);
    if (show.getPerformerCoordsForCount(count).some((entry, i) => !same(entry.coord, slow[i]!)))
      throw new Error(`count ${count} disagrees`);
  }
  for (const name of names) {
    const fast = show.getCoordsForPerformer(name);
    if (plain.coordsForPerformer(name).some((coord, i) => !same(coord, fast[i]!.coord)))
      throw new Error(`${name} disagrees`);
  }
}

function runNode(): void {
  const record = generateShowRecord(SHOW);
  const json = JSON.stringify(record);
  const tree = record.dot_data;
  const names = tree.cast.castMembers.map((member) => member.name);
  const counts = Array.from({ length: tree.pages.arrayLength }, (_, c) => c);
  // A fixed shuffle, so that calls do not walk the pages in order.
  const order = counts.map((c) => (c * 7919) % counts.length);
  const jsonBytes = json.length;
  console.log(
    `drill: ${SHOW.performers} performers, ${tree.pages.arrayLength} counts, ` +
      `${tree.productionTab.productionTabEntries.length} sets, ${(jsonBytes / 1e6).toFixed(1)} MB of JSON (Node, 1x)`,
  );

  line('JSON.parse of the record', summarize(timePerCall(() => JSON.parse(json), 5)));
  const parsed = JSON.parse(json) as ShowRecord;
  const plain = scans(parsed.dot_data as DotDataTree);
  line('new ShowData(parsed record)', summarize(timePerCall(() => new ShowData(parsed), 200)));
  line(
    'first use: getCoordsForPerformer (decodes every set page)',
    summarize(timePerCall((i) => new ShowData(parsed).getCoordsForPerformer(names[i % names.length]!), 20)),
  );

  const build = () => {
    const built = buildCompactShow(parsed);
    if (!built.ok) throw built.error;
    return built.show;
  };
  line('compact form: build from the parsed record', summarize(timePerCall(build, 3)));
  const compact = build();
  const stored = encodeCompactShow(compact, json);
  line(
    'compact form: encode to its stored text',
    summarize(timePerCall(() => encodeCompactShow(compact, json), 3)),
  );
  line(
    'compact form: decode the stored text',
    summarize(timePerCall(() => decodeCompactShow(stored, json), 5)),
  );
  const { encoding } = compact.parts.positions;
  console.log(
    `  compact form: stored ${(stored.length / 1e6).toFixed(1)} MB (${encoding.type}, scale ${encoding.scale}), ` +
      `${(compact.parts.positions.byteLength / 1e6).toFixed(1)} MB of positions`,
  );

  const treeHeap = retainedBytes(() => JSON.parse(json) as unknown);
  const compactHeap = retainedBytes(() => {
    const decoded = decodeCompactShow(stored, json);
    if (!decoded.ok) throw new Error(decoded.kind);
    return decoded.show;
  });
  const share = compactHeap / jsonBytes;
  console.log(
    `  heap held: parsed tree ${(treeHeap / 1e6).toFixed(1)} MB (${(treeHeap / jsonBytes).toFixed(2)} per JSON byte), ` +
      `compact form ${(compactHeap / 1e6).toFixed(1)} MB = ${share.toFixed(2)} of the JSON ` +
      `(goal ≤ ${GOALS.heapShare}: ${verdict(share <= GOALS.heapShare)})`,
  );

  const show = new ShowData(parsed);
  const sweepMs = timeOnce(() => counts.forEach((count) => show.getPerformerCoordsForCount(count)));
  console.log(`  ShowData: every page decoded once (all counts in turn): ${formatMs(sweepMs)}`);
  checkAgreement(show, plain, order.slice(0, 200), names.slice(0, 50));

  const at = (i: number) => order[i % order.length]!;
  const chosen = (i: number) => names[(i * 37) % names.length]!;
  const scanFrame = timePerCall((i) => plain.performerCoordsForCount(at(i)), 200, 5);
  compare(
    'getPerformerCoordsForCount, ShowData',
    timePerCall((i) => show.getPerformerCoordsForCount(at(i)), 2000),
    scanFrame,
  );
  compare(
    'getPerformerCoordsForCount, CompactShow',
    timePerCall((i) => compact.getPerformerCoordsForCount(at(i)), 2000),
    scanFrame,
  );
  const scanSets = timePerCall((i) => plain.coordsForPerformer(chosen(i)), 200);
  compare(
    'getCoordsForPerformer (190 sets), ShowData',
    timePerCall((i) => show.getCoordsForPerformer(chosen(i)), 2000),
    scanSets,
  );
  compare(
    'getCoordsForPerformer (190 sets), CompactShow',
    timePerCall((i) => compact.getCoordsForPerformer(chosen(i)), 2000),
    scanSets,
  );
  const scanOne = timePerCall((i) => plain.coordAtCount(at(i), chosen(i)), 200, 100);
  compare(
    'getCoordAtCount, ShowData',
    timePerCall((i) => show.getCoordAtCount(at(i), chosen(i)), 200, 1000),
    scanOne,
  );
  compare(
    'getCoordAtCount, CompactShow',
    timePerCall((i) => compact.getCoordAtCount(at(i), chosen(i)), 200, 1000),
    scanOne,
  );
  line(
    'nearestNeighbours at a count, CompactShow',
    summarize(timePerCall((i) => nearestNeighbours(compact, chosen(i), at(i)), 2000)),
  );
}

/** The page's figures, with Update's sliced comparison as the main thread saw it. */
interface Figures extends PageFigures {
  /** The longest task or gap between the heartbeat's turns while the comparison ran. */
  updateLongestTask: number;
  updateElapsed: number;
}

const ORIGIN = 'http://drill.bench';
async function runBrowser(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await serveModules(page, ORIGIN, 'drill');
    await page.goto(`${ORIGIN}/`);
    const sizes = await page.evaluate(
      async ([main, version]) => {
        const url = '/bench/drillPage';
        const module = (await import(url)) as typeof drillPage;
        return module.prepare(main, version);
      },
      [SHOW, VERSION] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    const figures: Record<number, Figures> = {};
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const measured = await page.evaluate(async () => {
        const url = '/bench/drillPage';
        const module = (await import(url)) as typeof drillPage;
        return module.measure();
      });
      // The app's slicer runs the comparison; its longest task is read off the main thread.
      await page.evaluate(START_WATCHING);
      const sliced = await page.evaluate(async () => {
        const url = '/bench/drillPage';
        const module = (await import(url)) as typeof drillPage;
        return module.compareInSlices();
      });
      const watched = (await page.evaluate(STOP_WATCHING)) as Watched;
      figures[rate] = {
        ...measured,
        updateLongestTask: longestIn(watched, sliced).longest,
        updateElapsed: sliced.endAt - sliced.startAt,
      };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    console.log(
      `drill in Chromium (main thread, 1x and 4x CPU): the same ${sizes.jsonMb.toFixed(1)} MB show, ` +
        `stored compact form ${sizes.storedMb.toFixed(1)} MB`,
    );
    const one = figures[1]!;
    const four = figures[4]!;
    const row = (label: string, key: keyof Figures, goal?: number, extra = '') => {
      const judged =
        goal === undefined ? '' : `   goal ≤ ${formatMs(goal)} at 4x: ${verdict(four[key] <= goal)}`;
      console.log(
        `  ${label.padEnd(54)} 1x ${formatMs(one[key]).padStart(10)}   4x ${formatMs(four[key]).padStart(10)}${judged}${extra}`,
      );
    };
    row('getPerformerCoordsForCount (400), CompactShow', 'coordsForCountCompact', GOALS.coordsForCount4x);
    row('getPerformerCoordsForCount (400), ShowData', 'coordsForCountShowData', GOALS.coordsForCount4x);
    const faster = (key: keyof Figures) => (four.coordsForCountScan / four[key]).toFixed(1);
    row(
      'the same by a one-pass scan of the page',
      'coordsForCountScan',
      undefined,
      `   at 4x CompactShow ${faster('coordsForCountCompact')}×, ShowData ${faster('coordsForCountShowData')}× faster`,
    );
    row('nearestNeighbours at a count, CompactShow', 'neighboursCompact', GOALS.neighbours4x);
    row('nearestNeighbours at a count, ShowData', 'neighboursShowData', GOALS.neighbours4x);
    row('decode the stored compact form (35 MB show)', 'decodeStored', GOALS.decode4x);
    row(
      'build the compact form from the parsed record',
      'buildCompact',
      undefined,
      '   (one task: for a worker)',
    );
    row(
      `the same in steps of ${drillPage.BUILD_STEP_PAGES} pages: the longest step`,
      'longestBuildStep',
      GOALS.buildStep4x,
    );
    row(
      `drill sheet rows of every performer (${SHOW.performers})`,
      'sheetsAll',
      undefined,
      `   per performer 4x ${formatMs(four.sheetsAll / SHOW.performers)}`,
    );
    row(
      `compare two versions, one performer (of ${one.performersCompared})`,
      'compareOnePerformer',
      GOALS.compareOne4x,
    );
    row('compare two versions, every performer in one go', 'compareAllPerformers');
    console.log(
      `  Update, every performer of two ${sizes.versionMb.toFixed(1)} MB versions, on the page's thread ` +
        '(the new version is parsed and built in the worker):',
    );
    row('  open the old version from its stored form (one task)', 'updateDecodeOld', GOALS.updateTask4x);
    row(
      `  compare by the app's ${SLICE_MS} ms slicer: longest task`,
      'updateLongestTask',
      GOALS.updateTask4x,
    );
    row('  the same: start to done, the event loop between', 'updateElapsed');
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  runNode();
  console.log();
  await runBrowser();
}
