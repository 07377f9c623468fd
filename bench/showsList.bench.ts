import { launchBrowser } from '../scripts/chromium';

import { serveModules } from './modulePage';
import type * as showsListPage from './showsListPage';
import { formatMs, verdict } from './stats';

// A focus refresh of the shows list with ten downloaded shows of about 20 MB each (250 performers
// over 2 800 counts), in Chromium with the web app's own store (IndexedDB), at 1x and 4x CPU: from the
// backend's rows in hand to the built entries, the store's reads included.

const COPIES = 10;
const RUNS = 7;
const SHOW: showsListPage.PageShow = { performers: 250, sets: 120, totalCounts: 2800, seed: 7 };
const ORIGIN = 'http://shows-list.bench';
const PAGE_MODULE = '/bench/showsListPage';

/** A focus refresh for ten stored copies at 4x CPU. */
const REFRESH_GOAL_4X = 20;

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await serveModules(page, ORIGIN, 'shows list');
    await page.goto(`${ORIGIN}/`);
    const copyMb = await page.evaluate(
      async ([url, copies, show]) => ((await import(url)) as typeof showsListPage).prepare(copies, show),
      [PAGE_MODULE, COPIES, SHOW] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    const figures: Record<number, showsListPage.PageFigures> = {};
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      figures[rate] = await page.evaluate(
        async ([url, runs]) => {
          const module = (await import(url)) as typeof showsListPage;
          const measured = await module.measure(runs);
          // The next rate starts from kept summaries again.
          await module.measure(1);
          return measured;
        },
        [PAGE_MODULE, RUNS] as const,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(async (url) => ((await import(url)) as typeof showsListPage).cleanUp(), PAGE_MODULE);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const one = figures[1]!;
    const four = figures[4]!;
    if (!one.agree || !four.agree) throw new Error('the summaries and the copies give other entries');

    console.log(
      `Shows list in Chromium (IndexedDB, 1x and 4x CPU): ${COPIES} downloaded copies of ${copyMb.toFixed(1)} MB each`,
    );
    const row = (label: string, key: keyof Omit<showsListPage.PageFigures, 'agree'>, extra = '') =>
      console.log(
        `  ${label.padEnd(48)} 1x ${formatMs(one[key]).padStart(10)}   4x ${formatMs(four[key]).padStart(10)}${extra}`,
      );
    row(
      `focus refresh from the summaries (median of ${RUNS})`,
      'refresh',
      `   goal ≤ ${formatMs(REFRESH_GOAL_4X)} at 4x: ${verdict(four.refresh <= REFRESH_GOAL_4X)}`,
    );
    row('reading every copy, as the refresh did before', 'readEveryCopy');
    row('first refresh with no summaries (rebuilt)', 'rebuild');
  } finally {
    await browser.close();
  }
}
