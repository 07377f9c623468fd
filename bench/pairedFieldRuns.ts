import type { CDPSession, Page } from 'playwright-core';

import {
  mainThreadFrameTimes,
  percentile,
  summarize,
  type FrameSummary,
  type TraceEvent,
} from '../field/frameStats';

import { verdict } from './stats';

// The field and playback benches' runs of a bench page in Chromium: one run traced at a CPU rate (the
// main thread's busy time per frame between two marks, and the canvas's readout before and after),
// the case with the cast and the empty field taking turns for `RUNS` runs, and the p95 goals judged by
// the runs' medians.

export const CPU_RATES = [1, 4] as const;
/**
 * Runs of each case, the one with the cast and the empty field taking turns; the verdicts go by the
 * medians, as single runs on a shared machine vary by up to 2×. `QUORVIX_BENCH_RUNS` sets another number.
 */
const RUNS = Math.max(1, Math.round(Number(process.env.QUORVIX_BENCH_RUNS ?? 3)) || 3);
const MARKS = { start: 'field-bench-gesture-start', end: 'field-bench-gesture-end' };
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

/** The field canvas's state as its test element's data attributes give it. */
export type Readout = Record<string, string>;

// Page scripts as text: the bench runs under tsx, whose helpers would not exist inside the page.
const READOUT = `({ ...document.querySelector('[data-testid="field-canvas-state"]')?.dataset })`;
const GRID_DRAWN = `Number(document.querySelector('[data-testid="field-canvas-state"]')?.dataset.gridRebuilds ?? 0) > 0`;

export async function readout(page: Page): Promise<Readout> {
  return page.evaluate(READOUT);
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Traces the page while `act` runs, between two marks the analysis finds again. */
async function traceBetweenMarks(
  client: CDPSession,
  page: Page,
  act: () => Promise<void>,
): Promise<TraceEvent[]> {
  await client.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  await page.evaluate(`console.timeStamp(${JSON.stringify(MARKS.start)})`);
  await act();
  await page.evaluate(`console.timeStamp(${JSON.stringify(MARKS.end)})`);
  const complete = new Promise<string>((resolve) =>
    client.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await client.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await client.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await client.send('IO.close', { handle: stream });
  const trace: unknown = JSON.parse(text);
  const events = Array.isArray(trace) ? trace : (trace as { traceEvents?: unknown }).traceEvents;
  if (!Array.isArray(events)) throw new Error('the trace holds no events');
  return events as TraceEvent[];
}

export interface TracedRun<T> {
  frames: FrameSummary;
  before: T;
  after: T;
}

/**
 * Opens `url`, waits until the grid is drawn and the first drawings have settled, then traces `act` at
 * `cpu` times slower CPU. `read` (the canvas's `readout`, or more) is taken just before and just after,
 * still throttled: what keeps running after `act` (playback) would add to a later reading.
 */
export async function tracedRun<T>(
  page: Page,
  {
    url,
    cpu,
    act,
    read,
  }: {
    url: string;
    cpu: number;
    act: (client: CDPSession) => Promise<void>;
    read: (page: Page) => Promise<T>;
  },
): Promise<TracedRun<T>> {
  await page.goto(url);
  await page.waitForFunction(GRID_DRAWN);
  // Lets the label face load and the first drawings settle before anything is timed.
  await pause(1000);
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const before = await read(page);
  const events = await traceBetweenMarks(client, page, () => act(client));
  const after = await read(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await client.detach();
  const times = mainThreadFrameTimes(events, MARKS.start, MARKS.end);
  if (!times) throw new Error('the trace lacks its marks');
  return { frames: summarize(times), before, after };
}

/** `RUNS` runs of the case with the cast and of the empty field, taking turns; `each` sees each pair. */
export async function runPairs<R>(
  cast: () => Promise<R>,
  empty: () => Promise<R>,
  each?: (cast: R, empty: R) => void,
): Promise<{ casts: R[]; empties: R[] }> {
  const casts: R[] = [];
  const empties: R[] = [];
  for (let run = 0; run < RUNS; run++) {
    const castRun = await cast();
    const emptyRun = await empty();
    each?.(castRun, emptyRun);
    casts.push(castRun);
    empties.push(emptyRun);
  }
  return { casts, empties };
}

/** The p95s of paired runs: their medians, the median of the runs' ratios, and the ranges. */
interface PairedP95 {
  cast: number;
  empty: number;
  ratio: number;
  castRange: string;
  ratioRange: string;
}

const range = (values: readonly number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

function pairedP95(casts: readonly FrameSummary[], empties: readonly FrameSummary[]): PairedP95 {
  const ratios = casts.map((cast, i) => cast.p95 / (empties[i]?.p95 ?? NaN));
  return {
    cast: percentile(
      casts.map((c) => c.p95),
      50,
    ),
    empty: percentile(
      empties.map((e) => e.p95),
      50,
    ),
    ratio: percentile(ratios, 50),
    castRange: range(
      casts.map((c) => c.p95),
      1,
    ),
    ratioRange: range(ratios, 2),
  };
}

/** The goals' CPU rate: other rates show their figures without a verdict. */
const GOAL_CPU = 4;

/** The two p95 lines for one CPU rate, by the medians of the paired runs; judged at `GOAL_CPU` only. */
export function reportP95Goals(
  cpu: number,
  what: string,
  casts: readonly FrameSummary[],
  empties: readonly FrameSummary[],
  goals: { p95Ms: number; ratio: number },
): void {
  const runs = pairedP95(casts, empties);
  const of = `median of ${RUNS} run${RUNS === 1 ? '' : 's'}`;
  const goal = (text: string, met: boolean) => (cpu === GOAL_CPU ? ` (goal ${text}): ${verdict(met)}` : '');
  console.log(
    `  ${cpu}x ${what} p95 ${runs.cast.toFixed(1)} ms, ${of} (${runs.castRange})` +
      goal(`≤ ${goals.p95Ms} ms`, runs.cast <= goals.p95Ms),
  );
  console.log(
    `  ${cpu}x ${what} p95 ratio to the empty field ${runs.ratio.toFixed(2)}, ${of} (${runs.ratioRange}; empty field p95 ${runs.empty.toFixed(1)} ms)` +
      goal(`≤ ${goals.ratio}`, runs.ratio <= goals.ratio),
  );
}

/** One run of a playback case. */
export interface PlaybackRun {
  name: string;
  cpu: number;
  frames: FrameSummary;
  /** Counts played and cast pictures recorded meanwhile. */
  counts: number;
  recorded: number;
}

/**
 * A playback case's lines for one CPU rate: each run, the p95 goals, and the cast pictures (at most
 * one per count played). `label` starts the runs' names ("playback " where the bench has other cases).
 */
export function reportPlayback(
  label: string,
  casts: readonly PlaybackRun[],
  empties: readonly PlaybackRun[],
  goals: { p95Ms: number; ratio: number },
): void {
  for (const result of [...casts, ...empties]) {
    console.log(
      `  ${result.cpu}x ${label}${result.name.padEnd(16)} frames ${String(result.frames.frames).padStart(4)}  main thread per frame p50 ${result.frames.p50.toFixed(1)} ms  p95 ${result.frames.p95.toFixed(1)} ms  counts ${result.counts}  cast pictures ${result.recorded}`,
    );
  }
  const cpu = casts[0]?.cpu ?? 0;
  reportP95Goals(
    cpu,
    `${label}with 400 performers`,
    casts.map((c) => c.frames),
    empties.map((e) => e.frames),
    goals,
  );
  const over = casts.filter((c) => c.recorded > c.counts + 1).length;
  const recorded = casts.reduce((sum, c) => sum + c.recorded, 0);
  const counts = casts.reduce((sum, c) => sum + c.counts, 0);
  console.log(
    `  ${cpu}x ${label}cast pictures ${recorded} for ${counts} counts in ${casts.length} runs (goal ≤ one per count): ${verdict(over === 0)}`,
  );
}
