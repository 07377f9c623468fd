import type { Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';

import {
  CPU_RATES,
  pause,
  readout,
  reportPlayback,
  runPairs,
  tracedRun,
  type PlaybackRun,
} from './pairedFieldRuns';
import { webBuild } from './webBuilds';

// The viewer's playback in Chromium: the web build's playback page (the header with its count row over
// the field of a generated 400-performer show, and the same header over an empty field) played by the
// viewer's own playback hook at 180 beats per minute for 10 s, at 1x and 4x CPU (DevTools CPU
// throttling). The figure is the main thread's busy time per frame from a Chromium trace. Goals at 4x:
// p95 at most 20 ms and at most 1.25 times the empty field's; the cast's picture recorded at most once
// per count played.

const VIEWPORT = { width: 844, height: 390 };
const PLAY_MS = 10_000;
const GOALS = { p95Ms: 20, ratio: 1.25 };
const COUNT = `Number(document.querySelector('[data-testid="bench-count"]')?.dataset.count ?? NaN)`;

async function runPlayback(page: Page, url: string, name: string, cpu: number): Promise<PlaybackRun> {
  const { frames, before, after } = await tracedRun(page, {
    url,
    cpu,
    act: async () => {
      await page.getByRole('button', { name: 'Play' }).click();
      await pause(PLAY_MS);
    },
    read: async (at) => ({ canvas: await readout(at), count: Number(await at.evaluate(COUNT)) }),
  });
  return {
    name,
    cpu,
    frames,
    counts: after.count - before.count,
    recorded: Number(after.canvas.performerRebuilds) - Number(before.canvas.performerRebuilds),
  };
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
      const { casts, empties } = await runPairs(
        () => runPlayback(page, `${server.url}/dev/playback-bench`, '400 performers', cpu),
        () => runPlayback(page, `${server.url}/dev/playback-bench?cast=empty`, 'empty field', cpu),
      );
      reportPlayback('', casts, empties, GOALS);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
