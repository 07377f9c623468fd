/*
 * Sets up a throwaway backend holding one show and one approved member, builds and serves the web
 * app against it, and then times repeated starts in a single browser page. `run` signs in and
 * downloads once while the backend answers, then cuts the backend off and calls `coldStart` for
 * each run at each CPU rate. The starts share one browser context, so the stored session, show and
 * service worker carry over. A script injected into every new document marks the moment "Open"
 * appears, and `TIMINGS` reads that mark back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { spawnServer } from '../backend/spawn';
import { adminClient, createConfirmedUser } from '../backend/testing';
import { launchBrowser } from '../scripts/chromium';
import { createEnsemble } from '../scripts/ensemble-create';
import { exportWeb } from '../scripts/exportWeb';
import { generateDotData } from '../scripts/generateShow';
import { importShow } from '../scripts/show-import';
import { serveStatic } from '../scripts/staticServer';

import { formatMs, summarize, verdict } from './stats';

// A cold start the day after, on a field without network: the web build (as a web app, service worker
// included) with a downloaded show of about 20 MB, the stored session a day old (its access token
// expired) and the backend unreachable (every request to it refused). The figure is the time from the
// navigation to the shows list with the show's "Open", counted from when the app's script has loaded,
// at 1x and 4x CPU (DevTools throttling), median of RUNS starts. Goal at 4x: at most 1.5 s.

const VIEWPORT = { width: 390, height: 844 };
const RUNS = 5;
/**
 * Inclusive, and held against the median measured from the script's load at 4x, not from
 * navigation.
 */
const GOAL_MS = 1500;
const CPU_RATES = [1, 4] as const;
const SHOW = { performers: 400, sets: 130, seed: 11 };

// Page scripts as text: the bench runs under tsx, whose helpers would not exist inside the page.
const WATCH_OPEN = (showId: number) => `
  new MutationObserver((_, observer) => {
    const main = document.querySelector('[data-testid="show-main-${showId}"]');
    if (main && main.textContent.includes('Open')) {
      performance.mark('quorvix-open');
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;
/**
 * Both times count from the current document's navigation. When several scripts match, the one
 * that finished downloading first is taken; a missing mark or script gives null. Backslashes are
 * doubled because the template literal consumes one before the page sees the regex.
 */
const TIMINGS = `(() => {
  const open = performance.getEntriesByName('quorvix-open')[0];
  const script = performance.getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' && /\\/_expo\\/static\\/js\\/web\\/(entry|index)-/.test(entry.name))
    .sort((a, b) => a.responseEnd - b.responseEnd)[0];
  return { open: open ? open.startTime : null, script: script ? script.responseEnd : null };
})()`;
/**
 * Walks the whole store, since the session's key is not assumed, and picks out string values that
 * contain a refresh token. `expires_at` is in Unix seconds: at 1,000,000 it becomes 913,600, a day
 * earlier. The tokens themselves stay as they were.
 */
const AGE_SESSION = `new Promise((resolve, reject) => {
  const request = indexedDB.open('quorvix');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const store = request.result.transaction('local-store', 'readwrite').objectStore('local-store');
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(true);
      if (typeof at.value === 'string' && at.value.includes('"refresh_token"')) {
        const session = JSON.parse(at.value);
        session.expires_at = Math.floor(Date.now() / 1000) - 24 * 3600;
        at.update(JSON.stringify(session));
      }
      at.continue();
    };
  };
})`;

/**
 * The page must already be on the app's origin, because the session is aged through that origin's
 * IndexedDB before navigating. With "Open" marked at 1400 ms and the script loaded at 500 ms, it
 * returns 1400 from navigation and 900 from the script.
 */
async function coldStart(page: Page, appUrl: string, showId: number, rate: number) {
  await page.evaluate(AGE_SESSION);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(appUrl);
  await page
    .getByTestId(`show-main-${showId}`)
    .getByText('Open', { exact: true })
    .waitFor({ timeout: 30_000 });
  const { open, script } = (await page.evaluate(TIMINGS)) as { open: number | null; script: number | null };
  // Back to full speed, so that ageing the session for the next start is not slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // Subtracting a null would count it as 0 and give a plausible but false figure, so the run stops
  // instead.
  if (open === null || script === null) throw new Error('the start left no timing');
  return { fromNavigation: open, fromScript: open - script };
}

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvix-bench-cold-data-'));
  const outDir = await mkdtemp(join(tmpdir(), 'quorvix-bench-cold-web-'));
  const metroDir = await mkdtemp(join(tmpdir(), 'quorvix-bench-cold-metro-'));
  const backend = await spawnServer({ dataDir, quiet: true });
  const browser = await launchBrowser();
  try {
    // Set before the first `adminClient()` call, which is handed no address or key here.
    process.env.QUORVIX_TEST_URL = backend.url;
    process.env.QUORVIX_TEST_ANON_KEY = backend.anonKey;
    process.env.QUORVIX_TEST_SERVICE_ROLE_KEY = backend.serviceRoleKey;
    // The time in base 36 sets the name apart, as the `.single()` lookup by name below needs
    // exactly one match.
    const name = `Bench Band ${Date.now().toString(36)}`;
    await createEnsemble(adminClient(), { name, code: 'bench-code', autoApprove: true });
    const dotData = generateDotData(SHOW);
    const { id: showId } = await importShow(adminClient(), {
      ensemble: name,
      name: 'Big Show',
      dotData,
      tempoData: null,
    });
    const megabytes = JSON.stringify(dotData).length / 1e6;
    const user = await createConfirmedUser();
    await adminClient().from('profiles').update({ name: 'Bench', onboarding_step: 3 }).eq('id', user.id);
    const { data: ensemble } = await adminClient().from('ensembles').select('id').eq('name', name).single();
    await adminClient().from('ensemble_memberships').insert({
      user_id: user.id,
      ensemble_id: ensemble?.id,
      role: 'member',
      approved_at: new Date().toISOString(),
    });

    // The backend has to be running by now, because its address and key are written into the
    // build.
    await exportWeb(outDir, {
      ...process.env,
      // A cache of its own: build settings are inlined and not part of the bundler's cache key.
      TMPDIR: metroDir,
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    });
    const web = await serveStatic(outDir);
    try {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.addInitScript(WATCH_OPEN(showId));
      // Online once: sign in, download the show, let the service worker take the build.
      await page.goto(web.url);
      await page.getByTestId('landing-log-in').click();
      await page.getByTestId('email-input').fill(user.email);
      await page.getByTestId('password-input').fill(user.password);
      await page.getByTestId('email-password-submit').click();
      const main = page.getByTestId(`show-main-${showId}`);
      await main.getByText('Download', { exact: true }).waitFor({ timeout: 60_000 });
      await main.click();
      await main.getByText('Open', { exact: true }).waitFor({ timeout: 120_000 });
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');

      // Added only after the download is stored. It matches the backend's origin alone, so the
      // static server still answers, and it stays in force across the navigations that follow.
      await page.route(`${new URL(backend.url).origin}/**`, (route) => route.abort('connectionrefused'));
      console.log(
        `cold start, backend unreachable, stored session expired, downloaded show ${megabytes.toFixed(1)} MB (median of ${RUNS}):`,
      );
      for (const rate of CPU_RATES) {
        const fromScript: number[] = [];
        const fromNavigation: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const timing = await coldStart(page, web.url, showId, rate);
          fromScript.push(timing.fromScript);
          fromNavigation.push(timing.fromNavigation);
        }
        // The two medians are taken separately, so they may come from different starts.
        const script = summarize(fromScript).median;
        const navigation = summarize(fromNavigation).median;
        const judged = rate === 4 ? ` (goal ≤ ${formatMs(GOAL_MS)}: ${verdict(script <= GOAL_MS)})` : '';
        console.log(
          `  ${rate}x CPU: "Open" ${formatMs(script)} after the app's script loaded, ${formatMs(navigation)} after navigation${judged}`,
        );
      }
      await context.close();
    } finally {
      await web.stop();
    }
  } finally {
    await browser.close();
    await backend.stop();
    // Removed last, once the backend that uses the data directory has stopped.
    await Promise.all([dataDir, outDir, metroDir].map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
