import type { CDPSession, Page } from 'playwright-core';

import {
  mainThreadFrameTimes,
  percentile,
  summarize,
  type FrameSummary,
  type TraceEvent,
} from '../field/frameStats';
import { lodTriple } from '../field/viewTransform';
import { launchBrowser } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';

import { webBuild } from './webBuilds';

// The field canvas in Chromium: the web build's benchmark page with 400 generated performers (named)
// and with an empty field, each pinched (two fingers, from the fitted view past the step-grid threshold
// at 0.9) and then panned, through the DevTools protocol's touch events, at 1x and 4x CPU (DevTools CPU
// throttling). The figure is the main thread's busy time per frame, read from a Chromium trace of the
// gesture (the summed tasks between one main-thread frame and the next), not the intervals between
// frames, which a 60 Hz display rounds to whole vsyncs. Goals at 4x: p95 with the cast at most 12 ms
// and at most 1.25 times the empty field's; during the gesture the canvas renders no component and
// records no drawing more often than the level-of-detail steps crossed plus one.

const VIEWPORT = { width: 1280, height: 720 };
const PINCH = { steps: 60, fromDistance: 100, toDistance: 640 };
const PAN = { steps: 60, dx: 360, dy: -180 };
const STEP_MS = 16;
const P95_GOAL_MS = 12;
const P95_RATIO_GOAL = 1.25;
const CPU_RATES = [1, 4] as const;
/**
 * Runs of each case, the one with the cast and the empty field taking turns; the verdicts go by the
 * medians, as single runs on a shared machine vary by up to 2×. `QUORVIX_BENCH_RUNS` sets another number.
 */
export const RUNS = Math.max(1, Math.round(Number(process.env.QUORVIX_BENCH_RUNS ?? 3)) || 3);
const PLAYBACK = { beatsPerMinute: 180, ms: 5000, p95GoalMs: 20 };
export const MARKS = { start: 'field-bench-gesture-start', end: 'field-bench-gesture-end' };
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];
const DRAWINGS = ['grid', 'performers', 'paths', 'current'] as const;
const READOUT_KEYS = {
  grid: 'gridRebuilds',
  performers: 'performerRebuilds',
  paths: 'pathRebuilds',
  current: 'currentRebuilds',
} as const;

type Readout = Record<string, string>;

// Page scripts as text: the bench runs under tsx, whose helpers would not exist inside the page.
const READOUT = `({ ...document.querySelector('[data-testid="field-canvas-state"]')?.dataset })`;
export const GRID_DRAWN = `Number(document.querySelector('[data-testid="field-canvas-state"]')?.dataset.gridRebuilds ?? 0) > 0`;

interface VariantResult {
  name: string;
  cpu: number;
  frames: FrameSummary;
  /** Renders of the canvas during the gesture. */
  renders: number;
  rebuilds: Record<(typeof DRAWINGS)[number], number>;
  lodSteps: number;
  /** Level-of-detail posts received: the steps, plus one at the end of the pinch and of the pan. */
  posts: number;
  zoom: number;
  startZoom: number;
}

export async function readout(page: Page): Promise<Readout> {
  return page.evaluate(READOUT);
}

async function touch(
  client: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
): Promise<void> {
  await client.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function pinchAndPan(client: CDPSession): Promise<void> {
  const centre = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };
  const fingers = (distance: number) => [
    { x: centre.x - distance / 2, y: centre.y },
    { x: centre.x + distance / 2, y: centre.y },
  ];
  await touch(client, 'touchStart', fingers(PINCH.fromDistance));
  for (let i = 1; i <= PINCH.steps; i++) {
    await pause(STEP_MS);
    await touch(
      client,
      'touchMove',
      fingers(PINCH.fromDistance + ((PINCH.toDistance - PINCH.fromDistance) * i) / PINCH.steps),
    );
  }
  await touch(client, 'touchEnd', []);
  await pause(200);

  await touch(client, 'touchStart', [centre]);
  for (let i = 1; i <= PAN.steps; i++) {
    await pause(STEP_MS);
    await touch(client, 'touchMove', [
      { x: centre.x + (PAN.dx * i) / PAN.steps, y: centre.y + (PAN.dy * i) / PAN.steps },
    ]);
  }
  await touch(client, 'touchEnd', []);
  await pause(300);
}

/** Level-of-detail steps between two scales on a monotonic path: buckets crossed plus a grid change. */
function lodStepsBetween(from: number, to: number): number {
  const a = lodTriple(from);
  const b = lodTriple(to);
  return Math.abs(b.bucket - a.bucket) + Math.abs(b.grid - a.grid);
}

/** Traces the page while `gesture` runs, between two marks the analysis finds again. */
export async function traceGesture(
  client: CDPSession,
  page: Page,
  gesture: () => Promise<void>,
): Promise<TraceEvent[]> {
  await client.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  await page.evaluate(`console.timeStamp(${JSON.stringify(MARKS.start)})`);
  await gesture();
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

async function runVariant(page: Page, url: string, name: string, cpu: number): Promise<VariantResult> {
  await page.goto(url);
  await page.waitForFunction(GRID_DRAWN);
  // Lets the label face load and the first drawings settle before anything is timed.
  await pause(1000);
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const before = await readout(page);
  const events = await traceGesture(client, page, () => pinchAndPan(client));
  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await client.detach();
  const after = await readout(page);
  const times = mainThreadFrameTimes(events, MARKS.start, MARKS.end);
  if (!times) throw new Error('the trace lacks the gesture marks');
  const rebuilds = Object.fromEntries(
    DRAWINGS.map((d) => [d, Number(after[READOUT_KEYS[d]]) - Number(before[READOUT_KEYS[d]])]),
  ) as VariantResult['rebuilds'];
  const zoom = Number(after.zoom);
  return {
    name,
    cpu,
    frames: summarize(times),
    renders: Number(after.renders) - Number(before.renders),
    rebuilds,
    lodSteps: lodStepsBetween(Number(before.zoom), zoom),
    posts: Number(after.lodPosts) - Number(before.lodPosts),
    zoom,
    startZoom: Number(before.zoom),
  };
}

interface PlaybackResult {
  name: string;
  cpu: number;
  frames: FrameSummary;
  /** Counts played (each a render of the canvas) and cast pictures recorded meanwhile. */
  counts: number;
  recorded: number;
}

/** The page playing the show at the bench's tempo, traced for a while once it has started. */
async function runPlayback(page: Page, url: string, name: string, cpu: number): Promise<PlaybackResult> {
  await page.goto(`${url}${url.includes('?') ? '&' : '?'}play=${PLAYBACK.beatsPerMinute}`);
  await page.waitForFunction(GRID_DRAWN);
  await pause(1000);
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const before = await readout(page);
  const events = await traceGesture(client, page, () => pause(PLAYBACK.ms));
  const after = await readout(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await client.detach();
  const times = mainThreadFrameTimes(events, MARKS.start, MARKS.end);
  if (!times) throw new Error('the trace lacks the playback marks');
  return {
    name,
    cpu,
    frames: summarize(times),
    counts: Number(after.renders) - Number(before.renders),
    recorded: Number(after.performerRebuilds) - Number(before.performerRebuilds),
  };
}

function reportPlayback(casts: readonly PlaybackResult[], empties: readonly PlaybackResult[]): void {
  for (const result of [...casts, ...empties]) {
    console.log(
      `  ${result.cpu}x playback ${result.name.padEnd(16)} frames ${String(result.frames.frames).padStart(4)}  main thread per frame p50 ${result.frames.p50.toFixed(1)} ms  p95 ${result.frames.p95.toFixed(1)} ms  counts ${result.counts}  cast pictures ${result.recorded}`,
    );
  }
  const at = `${casts[0]?.cpu ?? ''}x`;
  const runs = pairedP95(
    casts.map((c) => c.frames),
    empties.map((e) => e.frames),
  );
  reportP95Goals(at, 'playback with 400 performers', runs, PLAYBACK.p95GoalMs, P95_RATIO_GOAL);
  const over = casts.filter((c) => c.recorded > c.counts + 1).length;
  const recorded = casts.reduce((sum, c) => sum + c.recorded, 0);
  const counts = casts.reduce((sum, c) => sum + c.counts, 0);
  console.log(
    `  ${at} playback cast pictures ${recorded} for ${counts} counts in ${casts.length} runs (goal ≤ one per count): ${verdict(over === 0)}`,
  );
}

export const verdict = (met: boolean) => (met ? 'ok' : 'short');

/** The p95s of paired runs: their medians, the median of the runs' ratios, and the ranges. */
export interface PairedP95 {
  cast: number;
  empty: number;
  ratio: number;
  castRange: string;
  ratioRange: string;
}

const range = (values: readonly number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

export function pairedP95(casts: readonly FrameSummary[], empties: readonly FrameSummary[]): PairedP95 {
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

/** The two p95 goals' lines, by the medians of the runs. */
export function reportP95Goals(
  at: string,
  what: string,
  runs: PairedP95,
  goalMs: number,
  ratioGoal: number,
): void {
  const of = `median of ${RUNS} run${RUNS === 1 ? '' : 's'}`;
  console.log(
    `  ${at} ${what} p95 ${runs.cast.toFixed(1)} ms, ${of} (${runs.castRange}) (goal ≤ ${goalMs} ms at 4x): ${verdict(runs.cast <= goalMs)}`,
  );
  console.log(
    `  ${at} ${what} p95 ratio to the empty field ${runs.ratio.toFixed(2)}, ${of} (${runs.ratioRange}; empty field p95 ${runs.empty.toFixed(1)} ms) (goal ≤ ${ratioGoal} at 4x): ${verdict(runs.ratio <= ratioGoal)}`,
  );
}

function report(result: VariantResult): void {
  const { frames, rebuilds } = result;
  console.log(
    `  ${result.cpu}x ${result.name.padEnd(16)} frames ${String(frames.frames).padStart(4)}  main thread per frame p50 ${frames.p50.toFixed(1)} ms  p95 ${frames.p95.toFixed(1)} ms  ` +
      `zoom ${result.startZoom.toFixed(3)} → ${result.zoom.toFixed(3)} (${result.lodSteps} level-of-detail steps, ${result.posts} posts)  renders ${result.renders}  recorded: ` +
      DRAWINGS.map((d) => `${d} ${rebuilds[d]}`).join(', '),
  );
}

/** The goals for one CPU rate; they hold at 4x, and 1x is shown against the same bounds. */
function reportGoals(casts: readonly VariantResult[], empties: readonly VariantResult[]): void {
  const at = `${casts[0]?.cpu ?? ''}x`;
  const runs = pairedP95(
    casts.map((c) => c.frames),
    empties.map((e) => e.frames),
  );
  reportP95Goals(at, 'pinch with 400 named performers', runs, P95_GOAL_MS, P95_RATIO_GOAL);
  const renders = Math.max(...casts.map((c) => c.renders));
  console.log(
    `  ${at} renders during the gesture, most in a run ${renders} (goal 0): ${verdict(renders === 0)}`,
  );
  const allowed = Math.min(...casts.map((c) => c.lodSteps)) + 1;
  const worst = Math.max(...casts.flatMap((c) => DRAWINGS.map((d) => c.rebuilds[d])));
  console.log(
    `  ${at} most recordings of one drawing in a run ${worst} (goal ≤ ${allowed}, the level-of-detail steps + 1): ${verdict(worst <= allowed)}`,
  );
}

export async function run(): Promise<void> {
  console.log(
    'field canvas (Chromium, web build, pinch then pan by DevTools touch events, main-thread time per frame)',
  );
  const server = await serveStatic(await webBuild('benchPages'));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (const cpu of CPU_RATES) {
      const casts: VariantResult[] = [];
      const empties: VariantResult[] = [];
      for (let run = 0; run < RUNS; run++) {
        const cast = await runVariant(page, `${server.url}/dev/field-bench`, '400 performers', cpu);
        const empty = await runVariant(page, `${server.url}/dev/field-bench?cast=empty`, 'empty field', cpu);
        report(cast);
        report(empty);
        casts.push(cast);
        empties.push(empty);
      }
      reportGoals(casts, empties);
    }
    for (const cpu of CPU_RATES) {
      const casts: PlaybackResult[] = [];
      const empties: PlaybackResult[] = [];
      for (let run = 0; run < RUNS; run++) {
        casts.push(await runPlayback(page, `${server.url}/dev/field-bench`, '400 performers', cpu));
        empties.push(await runPlayback(page, `${server.url}/dev/field-bench?cast=empty`, 'empty field', cpu));
      }
      reportPlayback(casts, empties);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
