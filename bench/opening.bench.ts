import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';
import { generateShowRecord } from '../scripts/generateShow';
import { serveStatic } from '../scripts/staticServer';

import type { BenchStep } from './OpeningBenchPage';
import { longestIn, START_WATCHING, STOP_WATCHING, type Watched } from './mainThreadWatch';
import { DOWNLOAD_BENCH_PATH, DOWNLOAD_BENCH_SHOW, DOWNLOADED_ID } from './openingShows';
import { verdict } from './stats';
import { webBuild } from './webBuilds';

// Opening a stored show and taking a download in Chromium, through the web build's bench page, which
// runs the app's own modules: the IndexedDB store, the show worker, the field canvas and the set
// picker screen. Each CPU rate gets a fresh page. Timed, with the CPU at 1x and slowed 4 times:
// - open: from the press to a drawn field for a stored 35 MB show (400 performers, 3 000 counts, 200
//   sets): the copy and its compact form read, the form checked against the copy and decoded, the
//   field drawn (CanvasKit and the field's code loaded before, as after signing in). Goal ≤ 300 ms at 4x.
// - the viewer's heap for it: the JS heap after a collection with the show open, less the heap before
//   the opening. Goal ≤ half the JSON's size.
// - the longest main-thread task while the set picker opens over it with its 200 rows, and while a
//   20 MB show downloads (its text read from a response, parsed and made compact in the worker, the
//   copy, its compact form and its summary stored). Goal ≤ 100 ms at 4x for both.
// Long tasks come from the Long Tasks API (over 50 ms, exact) and from a heartbeat that measures the
// gaps between its own turns (any length).

const OPEN_GOAL_MS = 300;
const HEAP_GOAL_SHARE = 0.5;
const TASK_GOAL_MS = 100;
const RATES = [1, 4] as const;

async function heapAfterCollection(client: CDPSession): Promise<number> {
  await client.send('HeapProfiler.collectGarbage');
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  return usedSize;
}

async function watched<T>(page: Page, run: string): Promise<{ step: T; tasks: Watched }> {
  await page.evaluate(START_WATCHING);
  const step = (await page.evaluate(run)) as T;
  const tasks = (await page.evaluate(STOP_WATCHING)) as Watched;
  return { step, tasks };
}

async function runAt(page: Page, url: string, rate: number): Promise<void> {
  await page.goto(url);
  await page.waitForFunction("typeof window.__open === 'function'", undefined, { timeout: 120_000 });
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.enable');
  const stored: BenchStep = await page.evaluate('window.__storeShow()');
  // Before the heap's baseline: the viewer's heap is the show's, not the field's code.
  await page.evaluate('window.__loadField()');
  await client.send('Emulation.setCPUThrottlingRate', { rate });

  const before = await heapAfterCollection(client);
  const open = await watched<BenchStep>(page, 'window.__open()');
  const heap = (await heapAfterCollection(client)) - before;
  const picker = await watched<BenchStep>(page, 'window.__openPicker()');
  await page.evaluate('window.__close()');
  await heapAfterCollection(client);
  const download = await watched<BenchStep>(page, 'window.__download()');

  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await client.detach();

  const json = stored.jsonLength ?? 0;
  const share = heap / json;
  const judged = rate === 4;
  const goal = (text: string, met: boolean) => (judged ? ` (goal ${text}: ${verdict(met)})` : '');
  const openTasks = longestIn(open.tasks, open.step);
  console.log(
    `  ${rate}x CPU: open a stored ${(json / 1e6).toFixed(1)} MB show to a drawn field ` +
      `${open.step.ms.toFixed(0)} ms${goal(`≤ ${OPEN_GOAL_MS} ms`, open.step.ms <= OPEN_GOAL_MS)}; ` +
      `longest task ${openTasks.longest.toFixed(0)} ms`,
  );
  console.log(
    `    viewer heap ${(heap / 1e6).toFixed(1)} MB = ${share.toFixed(2)} of the JSON` +
      goal(`≤ ${HEAP_GOAL_SHARE}`, share <= HEAP_GOAL_SHARE),
  );
  for (const [name, { step, tasks }] of [
    [`set picker with ${picker.step.sets ?? 0} sets opens`, picker],
    [`${((download.step.jsonLength ?? 0) / 1e6).toFixed(1)} MB download`, download],
  ] as const) {
    const { longest, over50 } = longestIn(tasks, step);
    console.log(
      `    ${name} in ${step.ms.toFixed(0)} ms: longest task ${longest.toFixed(0)} ms ` +
        `(over 50 ms: ${over50})${goal(`≤ ${TASK_GOAL_MS} ms`, longest <= TASK_GOAL_MS)}`,
    );
  }
}

export async function run(): Promise<void> {
  console.log('opening a stored show, the set picker and a download (Chromium, web build)');
  const root = await webBuild('benchPages');
  // The show the page downloads, served as the backend would send its row.
  const record = generateShowRecord({ ...DOWNLOAD_BENCH_SHOW, id: DOWNLOADED_ID });
  await mkdir(join(root, dirname(DOWNLOAD_BENCH_PATH)), { recursive: true });
  await writeFile(join(root, DOWNLOAD_BENCH_PATH), JSON.stringify(record));
  const server = await serveStatic(root);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (const rate of RATES) await runAt(page, `${server.url}/dev/opening-bench`, rate);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
