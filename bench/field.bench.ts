import type { CDPSession, Page } from 'playwright-core';

import type { FrameSummary } from '../field/frameStats';
import { lodTriple } from '../field/viewTransform';
import { launchBrowser } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';

import {
  CPU_RATES,
  pause,
  readout,
  reportP95Goals,
  reportPlayback,
  runPairs,
  tracedRun,
  type PlaybackRun,
} from './pairedFieldRuns';
import { verdict } from './stats';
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
const GOALS = { p95Ms: 12, ratio: 1.25 };
const PLAYBACK = { beatsPerMinute: 180, ms: 5000, goals: { p95Ms: 20, ratio: 1.25 } };
const DRAWINGS = ['grid', 'performers', 'paths', 'current'] as const;
const READOUT_KEYS = {
  grid: 'gridRebuilds',
  performers: 'performerRebuilds',
  paths: 'pathRebuilds',
  current: 'currentRebuilds',
} as const;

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

async function runVariant(page: Page, url: string, name: string, cpu: number): Promise<VariantResult> {
  const { frames, before, after } = await tracedRun(page, {
    url,
    cpu,
    act: pinchAndPan,
    read: readout,
  });
  const rebuilds = Object.fromEntries(
    DRAWINGS.map((d) => [d, Number(after[READOUT_KEYS[d]]) - Number(before[READOUT_KEYS[d]])]),
  ) as VariantResult['rebuilds'];
  const zoom = Number(after.zoom);
  return {
    name,
    cpu,
    frames,
    renders: Number(after.renders) - Number(before.renders),
    rebuilds,
    lodSteps: lodStepsBetween(Number(before.zoom), zoom),
    posts: Number(after.lodPosts) - Number(before.lodPosts),
    zoom,
    startZoom: Number(before.zoom),
  };
}

/** The page playing the show at the bench's tempo, traced for a while once it has started. */
async function runPlayback(page: Page, url: string, name: string, cpu: number): Promise<PlaybackRun> {
  const { frames, before, after } = await tracedRun(page, {
    url: `${url}${url.includes('?') ? '&' : '?'}play=${PLAYBACK.beatsPerMinute}`,
    cpu,
    act: () => pause(PLAYBACK.ms),
    read: readout,
  });
  return {
    name,
    cpu,
    frames,
    // Each count played is a render of the canvas.
    counts: Number(after.renders) - Number(before.renders),
    recorded: Number(after.performerRebuilds) - Number(before.performerRebuilds),
  };
}

function report(result: VariantResult): void {
  const { frames, rebuilds } = result;
  console.log(
    `  ${result.cpu}x ${result.name.padEnd(16)} frames ${String(frames.frames).padStart(4)}  main thread per frame p50 ${frames.p50.toFixed(1)} ms  p95 ${frames.p95.toFixed(1)} ms  ` +
      `zoom ${result.startZoom.toFixed(3)} → ${result.zoom.toFixed(3)} (${result.lodSteps} level-of-detail steps, ${result.posts} posts)  renders ${result.renders}  recorded: ` +
      DRAWINGS.map((d) => `${d} ${rebuilds[d]}`).join(', '),
  );
}

/** The goals for one CPU rate: the p95s are judged at 4x, the renders and recordings at every rate. */
function reportGoals(casts: readonly VariantResult[], empties: readonly VariantResult[]): void {
  const cpu = casts[0]?.cpu ?? 0;
  const at = `${cpu}x`;
  reportP95Goals(
    cpu,
    'pinch with 400 named performers',
    casts.map((c) => c.frames),
    empties.map((e) => e.frames),
    GOALS,
  );
  const renders = Math.max(...casts.map((c) => c.renders));
  console.log(
    `  ${at} renders during the gesture, most in a run ${renders} (goal 0): ${verdict(renders === 0)}`,
  );
  // Each run against its own steps: runs cross different numbers of level-of-detail steps.
  const excesses = casts.map((c) => Math.max(...DRAWINGS.map((d) => c.rebuilds[d])) - (c.lodSteps + 1));
  const worst = Math.max(...excesses);
  console.log(
    `  ${at} most recordings of one drawing less the run's level-of-detail steps + 1: worst run ${worst} ` +
      `(by run: ${excesses.join(', ')}) (goal ≤ 0): ${verdict(worst <= 0)}`,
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
    const cast = `${server.url}/dev/field-bench`;
    const empty = `${server.url}/dev/field-bench?cast=empty`;
    for (const cpu of CPU_RATES) {
      const { casts, empties } = await runPairs(
        () => runVariant(page, cast, '400 performers', cpu),
        () => runVariant(page, empty, 'empty field', cpu),
        (castRun, emptyRun) => {
          report(castRun);
          report(emptyRun);
        },
      );
      reportGoals(casts, empties);
    }
    for (const cpu of CPU_RATES) {
      const { casts, empties } = await runPairs(
        () => runPlayback(page, cast, '400 performers', cpu),
        () => runPlayback(page, empty, 'empty field', cpu),
      );
      reportPlayback('playback ', casts, empties, PLAYBACK.goals);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
