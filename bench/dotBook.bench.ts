import type { Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';

import type { DotBookTiming } from './DotBookBenchPage';
import { START_WATCHING, STOP_WATCHING, type Span, type Watched } from './mainThreadWatch';
import { verdict } from './stats';
import { webBuild } from './webBuilds';

// The band's dot book in Chromium: the web build's bench page makes the print document of a generated
// 400-performer, 60-set show (every performer's sheet), at 1x and with the CPU slowed 4 times through
// the DevTools protocol. Timed: from the start to the document's HTML, and to the document loaded in
// the print frame (print-ready). The main thread's longest task: from the Long Tasks API (tasks over
// 50 ms, exact), and from a heartbeat that measures the gaps between its own turns (any length); beside
// it the longest animation frame (Long Animation Frames API: a task and the rendering after it).
// Goals: print-ready within 5 s at 4x, no task over 100 ms.

const READY_GOAL_MS = 5000;
const TASK_GOAL_MS = 100;
const RATES = [1, 4] as const;

/** The longest task of one phase: exact from the Long Tasks API (over 50 ms), else the heartbeat's gap. */
interface PhaseTasks {
  longTasks: number;
  longest: number;
  /** Longest animation frame over 50 ms (a task with the rendering after it), 0 when none. */
  longestFrame: number;
}

interface RunResult {
  rate: number;
  timing: DotBookTiming;
  /** While the HTML is made (the chunked builder). */
  building: PhaseTasks;
  /** While the print frame loads the document (the browser parsing it). */
  loading: PhaseTasks;
}

function phase(watched: Watched, from: number, to: number): PhaseTasks {
  const { longTasks, gaps, frames } = watched;
  const inside = ([start]: Span) => start >= from && start < to;
  const tasks = longTasks.filter(inside);
  return {
    longTasks: tasks.length,
    longest: Math.max(0, ...tasks.map(([, d]) => d), ...gaps.filter(inside).map(([, d]) => d)),
    longestFrame: Math.max(0, ...frames.filter(inside).map(([, d]) => d)),
  };
}

async function runAt(page: Page, url: string, rate: number): Promise<RunResult> {
  await page.goto(url);
  await page.waitForFunction("typeof window.__makeDotBook === 'function'", undefined, {
    timeout: 120_000,
  });
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(START_WATCHING);
  const timing: DotBookTiming = await page.evaluate('window.__makeDotBook()');
  const watched: Watched = await page.evaluate(STOP_WATCHING);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await client.detach();
  return {
    rate,
    timing,
    building: phase(watched, timing.startAt, timing.builtAt),
    loading: phase(watched, timing.builtAt, Infinity),
  };
}

function report(result: RunResult): void {
  const { timing, building, loading } = result;
  const ready = timing.readyMs;
  console.log(
    `  ${result.rate}x CPU: ${timing.sheets} sheets, ${(timing.bytes / 1e6).toFixed(1)} MB of HTML; ` +
      `HTML made ${timing.builtMs.toFixed(0)} ms, print-ready ${ready.toFixed(0)} ms` +
      (result.rate === 4 ? ` (goal ≤ ${READY_GOAL_MS} ms: ${verdict(ready <= READY_GOAL_MS)})` : ''),
  );
  for (const [name, tasks] of [
    ['making the HTML', building],
    ['loading the print frame', loading],
  ] as const) {
    console.log(
      `    longest task ${name}: ${tasks.longest.toFixed(0)} ms (over 50 ms: ${tasks.longTasks}; ` +
        `longest frame with its rendering ${tasks.longestFrame.toFixed(0)} ms; ` +
        `goal ≤ ${TASK_GOAL_MS} ms: ${verdict(tasks.longest <= TASK_GOAL_MS)})`,
    );
  }
}

export async function run(): Promise<void> {
  console.log("band's dot book (Chromium, web build, 400 performers × 60 sets, every performer's sheet)");
  const server = await serveStatic(await webBuild('benchPages'));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (const rate of RATES) report(await runAt(page, `${server.url}/dev/dot-book-bench`, rate));
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
