import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { summarizeFrames, type FrameSummary } from '../field/frameStats';
import { lodTriple } from '../field/viewTransform';
import { launchBrowser } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';

// The field canvas in Chromium: the web build's benchmark page with 400 generated performers and with
// an empty field, each pinched (two fingers, from scale 0.4 past the step-grid threshold at 0.9) and then
// panned, through the DevTools protocol's touch events. Frame times come from requestAnimationFrame in
// the page; rebuild counts from the canvas's read-out. Goal: p95 with 400 performers within 1.5 times
// the empty field's, and rebuilds no more than the level-of-detail steps crossed plus one.

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'dist-bench');
const BUNDLER_TMP = join(ROOT, 'node_modules', '.cache', 'field-bench');
const VIEWPORT = { width: 1280, height: 720 };
const PINCH = { steps: 60, fromDistance: 100, toDistance: 640 };
const PAN = { steps: 60, dx: 360, dy: -180 };
const STEP_MS = 16;
const P95_RATIO_GOAL = 1.5;
const DRAWINGS = ['grid', 'performers', 'paths', 'current'] as const;
const READOUT_KEYS = {
  grid: 'gridRebuilds',
  performers: 'performerRebuilds',
  paths: 'pathRebuilds',
  current: 'currentRebuilds',
} as const;

type Readout = Record<string, string>;

// Page scripts as text: the bench runs under tsx, whose helpers would not exist inside the page.
const START_SAMPLING = `
  window.__frames = [];
  window.__sampling = true;
  requestAnimationFrame(function sample(time) {
    window.__frames.push(time);
    if (window.__sampling) requestAnimationFrame(sample);
  });
`;
const STOP_SAMPLING = `window.__sampling = false; window.__frames`;
const READOUT = `({ ...document.querySelector('[data-testid="field-canvas-state"]')?.dataset })`;
const GRID_DRAWN = `Number(document.querySelector('[data-testid="field-canvas-state"]')?.dataset.gridRebuilds ?? 0) > 0`;

interface VariantResult {
  name: string;
  frames: FrameSummary;
  rebuilds: Record<(typeof DRAWINGS)[number], number>;
  lodSteps: number;
  /** Level-of-detail posts received: the steps, plus one at the end of the pinch and of the pan. */
  posts: number;
  zoom: number;
}

function exportBuild(): void {
  mkdirSync(BUNDLER_TMP, { recursive: true });
  // Build settings are inlined when a file is transformed and are not part of the bundler's cache
  // key, so the bench builds from a cache of its own, cleared each time.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', BUILD], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: BUNDLER_TMP,
      // Pages from bench/web instead of the app's routes (app.config.ts).
      QUORVIX_BENCH_PAGES: '1',
      // The page needs no backend; the root layout only asks that these be set.
      EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:9',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? 'bench',
    },
  });
}

async function readout(page: Page): Promise<Readout> {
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

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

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

async function runVariant(page: Page, url: string, name: string): Promise<VariantResult> {
  await page.goto(url);
  await page.waitForFunction(GRID_DRAWN);
  // Lets the label face load and the first drawings settle before anything is timed.
  await pause(1000);
  const before = await readout(page);
  const client = await page.context().newCDPSession(page);
  await page.evaluate(START_SAMPLING);
  await pinchAndPan(client);
  const frames: number[] = await page.evaluate(STOP_SAMPLING);
  await client.detach();
  const after = await readout(page);
  const rebuilds = Object.fromEntries(
    DRAWINGS.map((d) => [d, Number(after[READOUT_KEYS[d]]) - Number(before[READOUT_KEYS[d]])]),
  ) as VariantResult['rebuilds'];
  const zoom = Number(after.zoom);
  return {
    name,
    frames: summarizeFrames(frames),
    rebuilds,
    lodSteps: lodStepsBetween(Number(before.zoom), zoom),
    posts: Number(after.lodPosts) - Number(before.lodPosts),
    zoom,
  };
}

function report(result: VariantResult): void {
  const { frames, rebuilds } = result;
  console.log(
    `  ${result.name.padEnd(16)} frames ${String(frames.frames).padStart(4)}  p50 ${frames.p50.toFixed(1)} ms  p95 ${frames.p95.toFixed(1)} ms  ` +
      `zoom 0.4 → ${result.zoom.toFixed(3)} (${result.lodSteps} level-of-detail steps, ${result.posts} posts)  rebuilds: ` +
      DRAWINGS.map((d) => `${d} ${rebuilds[d]}`).join(', '),
  );
}

export async function run(): Promise<void> {
  console.log('field canvas (Chromium, web build, pinch then pan by DevTools touch events)');
  exportBuild();
  const server = await serveStatic(BUILD);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cast = await runVariant(page, `${server.url}/dev/field-bench`, '400 performers');
    const empty = await runVariant(page, `${server.url}/dev/field-bench?cast=empty`, 'empty field');
    report(cast);
    report(empty);
    const ratio = cast.frames.p95 / empty.frames.p95;
    console.log(
      `  p95 ratio ${ratio.toFixed(2)} (goal ≤ ${P95_RATIO_GOAL}: ${ratio <= P95_RATIO_GOAL ? 'met' : 'missed'})`,
    );
    const allowed = cast.lodSteps + 1;
    const worst = Math.max(...DRAWINGS.map((d) => cast.rebuilds[d]));
    console.log(
      `  most rebuilds of one drawing ${worst} (goal ≤ ${allowed}, the level-of-detail steps + 1: ${worst <= allowed ? 'met' : 'missed'})`,
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
