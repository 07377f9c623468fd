import type { CompactShow, Coordinate, DotDataTree, ShowQueries, ShowRecord } from '../drill';
import {
  buildCompactShow,
  buildCompactShowInSteps,
  compareVersions,
  compareVersionsInSteps,
  decodeCompactShow,
  drillSheet,
  encodeCompactShow,
  nearestNeighbours,
  ShowData,
} from '../drill';
import { generateShowRecord } from '../scripts/generateShow';
import { runInSlices } from '../state/showCopy/runInSlices';

import { timeOnce } from './stats';

// The drill bench's browser half: loaded into Chromium as a module (the bench serves the TypeScript
// transpiled), it builds the shows once and then times the queries on the page's own main thread,
// where the DevTools protocol can slow the CPU down.

export interface PageShow {
  performers: number;
  sets: number;
  totalCounts: number;
  seed: number;
}

interface Prepared {
  record: ShowRecord;
  show: ShowData;
  compact: CompactShow;
  tree: DotDataTree;
  stored: string;
  json: string;
  names: string[];
  order: number[];
  versions: [CompactShow, CompactShow];
  /** The old version as Update finds it: the copy's text and its stored compact form. */
  oldCopy: { text: string; stored: string };
}

let prepared: Prepared | undefined;

function compactOf(record: ShowRecord): CompactShow {
  const built = buildCompactShow(record);
  if (!built.ok) throw built.error;
  return built.show;
}

/** One pass over the page into a map, then the cast through it: the plain way of the per-frame query. */
export function scanPerformerCoords(tree: DotDataTree, count: number): Coordinate[] {
  const byId = new Map<string | number, Coordinate>();
  for (const { id, x, y } of tree.pages.pages[count]!.performerPositionList.positions) {
    if (!byId.has(id)) byId.set(id, { x, y });
  }
  return tree.cast.castMembers.map((member) => byId.get(member.id) ?? {});
}

export function prepare(
  main: PageShow,
  version: PageShow,
): { jsonMb: number; storedMb: number; versionMb: number } {
  const record = generateShowRecord(main);
  const json = JSON.stringify(record);
  const parsed = JSON.parse(json) as ShowRecord;
  const show = new ShowData(parsed);
  const counts = Array.from({ length: show.getTotalCounts() }, (_, c) => c);
  // Every page decoded once, so the figures are of lookups, not of first use.
  counts.forEach((count) => show.getPerformerCoordsForCount(count));
  const compact = compactOf(parsed);
  const olderRecord = generateShowRecord(version);
  const older = compactOf(olderRecord);
  const olderText = JSON.stringify(olderRecord);
  const newer = compactOf(generateShowRecord({ ...version, seed: version.seed + 1 }));
  prepared = {
    record: parsed,
    show,
    compact,
    tree: parsed.dot_data as DotDataTree,
    stored: encodeCompactShow(compact, json),
    json,
    names: show.getPerformers().map((p) => p.performer),
    order: counts.map((c) => (c * 7919) % counts.length),
    versions: [older, newer],
    oldCopy: { text: olderText, stored: encodeCompactShow(older, olderText) },
  };
  return {
    jsonMb: json.length / 1e6,
    storedMb: prepared.stored.length / 1e6,
    versionMb: olderText.length / 1e6,
  };
}

/** Median ms per call over samples of at least `sampleMs` each (the page's clock is coarse). */
function perCall(call: (i: number) => unknown, samples = 15, sampleMs = 20): number {
  const times: number[] = [];
  let i = 0;
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    let calls = 0;
    do {
      call(i++);
      calls++;
    } while (performance.now() - start < sampleMs);
    times.push((performance.now() - start) / calls);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Pages per step of the stepped build. */
export const BUILD_STEP_PAGES = 32;

/** The longest single step of stepped work, in ms. */
function longestStep(steps: Generator<unknown, unknown, void>): number {
  let longest = 0;
  for (;;) {
    const start = performance.now();
    const next = steps.next();
    longest = Math.max(longest, performance.now() - start);
    if (next.done) return longest;
  }
}

export interface PageFigures {
  coordsForCountShowData: number;
  coordsForCountCompact: number;
  coordsForCountScan: number;
  neighboursCompact: number;
  neighboursShowData: number;
  decodeStored: number;
  buildCompact: number;
  longestBuildStep: number;
  sheetsAll: number;
  compareOnePerformer: number;
  compareAllPerformers: number;
  performersCompared: number;
  /** Update, every performer: the old version opened from its stored compact form (one task). */
  updateDecodeOld: number;
}

/** The old version Update opened, for the sliced comparison after it. */
let openedOld: CompactShow | undefined;

/** Update's first task on the page's thread: the old version opened from its stored compact form. */
function openOldVersion({ stored, text }: Prepared['oldCopy']): number {
  const start = performance.now();
  const decoded = decodeCompactShow(stored, text);
  const ms = performance.now() - start;
  if (!decoded.ok) throw new Error(`the old version does not decode: ${decoded.kind}`);
  openedOld = decoded.show;
  return ms;
}

/**
 * Then Update's comparison of every performer, run by the app's own slicer; the bench watches the
 * page's main thread meanwhile (the new version's parse and build run in the worker, and are not here).
 */
export async function compareInSlices(): Promise<{ startAt: number; endAt: number }> {
  if (!prepared || !openedOld) throw new Error('measure first');
  const startAt = performance.now();
  await runInSlices(compareVersionsInSteps(openedOld, prepared.versions[1], 'all'));
  return { startAt, endAt: performance.now() };
}

export function measure(): PageFigures {
  if (!prepared) throw new Error('prepare first');
  const { record, show, compact, tree, stored, json, names, order, versions, oldCopy } = prepared;
  const at = (i: number) => order[i % order.length]!;
  const chosen = (i: number) => names[(i * 37) % names.length]!;
  const neighbours = (model: ShowQueries) => (i: number) => nearestNeighbours(model, chosen(i), at(i));
  const [older, newer] = versions;
  const versionNames = older.getPerformers().map((p) => p.performer);
  return {
    coordsForCountShowData: perCall((i) => show.getPerformerCoordsForCount(at(i))),
    coordsForCountCompact: perCall((i) => compact.getPerformerCoordsForCount(at(i))),
    coordsForCountScan: perCall((i) => scanPerformerCoords(tree, at(i))),
    neighboursCompact: perCall(neighbours(compact)),
    neighboursShowData: perCall(neighbours(show)),
    buildCompact: timeOnce(() => compactOf(record)),
    longestBuildStep: longestStep(buildCompactShowInSteps(record, BUILD_STEP_PAGES)),
    sheetsAll: timeOnce(() => names.forEach((name) => drillSheet(compact, name))),
    decodeStored: Math.min(...[0, 1, 2].map(() => timeOnce(() => decodeCompactShow(stored, json)))),
    compareOnePerformer: perCall(
      (i) => compareVersions(older, newer, versionNames[i % versionNames.length]!),
      5,
    ),
    compareAllPerformers: timeOnce(() => versionNames.forEach((name) => compareVersions(older, newer, name))),
    performersCompared: versionNames.length,
    updateDecodeOld: openOldVersion(oldCopy),
  };
}
