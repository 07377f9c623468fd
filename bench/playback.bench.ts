import type { Page } from 'playwright-core';

import { mainThreadFrameTimes, summarize, type FrameSummary } from '../field/frameStats';
import { launchBrowser } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';

import {
  GRID_DRAWN,
  MARKS,
  pairedP95,
  pause,
  readout,
  reportP95Goals,
  RUNS,
  traceGesture,
  verdict,
} from './field.bench';
import { webBuild } from './webBuilds';

// The viewer's playback in Chromium: the web build's playback page (the header with its count row over
// the field of a generated 400-performer show, and the same header over an empty field) played by the
// viewer's own playback hook at 180 beats per minute for 10 s, at 1x and 4x CPU (DevTools CPU
// throttling). The figure is the main thread's busy time per frame from a Chromium trace. Goals at 4x:
// p95 at most 20 ms and at most 1.25 times the empty field's; the cast's picture recorded at most once
// per count played.

const VIEWPORT = { width: 844, height: 390 };
const PLAY_MS = 10_000;
const P95_GOAL_MS = 20;
const P95_RATIO_GOAL = 1.25;
const CPU_RATES = [1, 4] as const;
const COUNT = `Number(document.querySelector('[data-testid="bench-count"]')?.dataset.count ?? NaN)`;

interface Result {
  name: string;
  cpu: number;
  frames: FrameSummary;
  counts: number;
  recorded: number;
}

async function runPlayback(page: Page, url: string, name: string, cpu: number): Promise<Result> {
  await page.goto(url);
  await page.waitForFunction(GRID_DRAWN);
  await pause(1000);
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const before = await readout(page);
  const startCount = Number(await page.evaluate(COUNT));
  const events = await traceGesture(client, page, async () => {
    await page.getByRole('button', { name: 'Play' }).click();
    await pause(PLAY_MS);
  });
  const after = await readout(page);
  const endCount = Number(await page.evaluate(COUNT));
  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await client.detach();
  const times = mainThreadFrameTimes(events, MARKS.start, MARKS.end);
  if (!times) throw new Error('the trace lacks the playback marks');
  return {
    name,
    cpu,
    frames: summarize(times),
    counts: endCount - startCount,
    recorded: Number(after.performerRebuilds) - Number(before.performerRebuilds),
  };
}

function report(casts: readonly Result[], empties: readonly Result[]): void {
  for (const result of [...casts, ...empties]) {
    console.log(
      `  ${result.cpu}x ${result.name.padEnd(16)} frames ${String(result.frames.frames).padStart(4)}  main thread per frame p50 ${result.frames.p50.toFixed(1)} ms  p95 ${result.frames.p95.toFixed(1)} ms  counts ${result.counts}  cast pictures ${result.recorded}`,
    );
  }
  const at = `${casts[0]?.cpu ?? ''}x`;
  const runs = pairedP95(
    casts.map((c) => c.frames),
    empties.map((e) => e.frames),
  );
  reportP95Goals(at, 'with 400 performers', runs, P95_GOAL_MS, P95_RATIO_GOAL);
  const over = casts.filter((c) => c.recorded > c.counts + 1).length;
  const recorded = casts.reduce((sum, c) => sum + c.recorded, 0);
  const counts = casts.reduce((sum, c) => sum + c.counts, 0);
  console.log(
    `  ${at} cast pictures ${recorded} for ${counts} counts in ${casts.length} runs (goal ≤ one per count): ${verdict(over === 0)}`,
  );
}

export async function run(): Promise<void> {
  console.log(
    'viewer playback (Chromium, web build, 180 bpm for 10 s, header and field, main-thread time per frame)',
  );
  const server = await serveStatic(await webBuild('benchPages'));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (const cpu of CPU_RATES) {
      const casts: Result[] = [];
      const empties: Result[] = [];
      for (let run = 0; run < RUNS; run++) {
        casts.push(await runPlayback(page, `${server.url}/dev/playback-bench`, '400 performers', cpu));
        empties.push(
          await runPlayback(page, `${server.url}/dev/playback-bench?cast=empty`, 'empty field', cpu),
        );
      }
      report(casts, empties);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
