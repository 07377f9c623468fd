import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';

import { summarize, verdict } from './stats';
import { webBuild } from './webBuilds';

// The landing page on a slow phone: the production web export served gzip-compressed, Chromium on
// "Fast 3G" (1.6 Mbit/s down, 150 ms latency) with a fresh cache, at 1x and 4x CPU. Interactive: the
// "Log In" button is drawn and the main thread has then had a second without a long task (the end of
// the last long task before that quiet second, as Lighthouse's time to interactive counts, with a
// shorter window). Also the compressed script that the landing, log-in and sign-up screens load, and
// whether any of them fetches CanvasKit. Goals: interactive within 6 s at 4x; at most 400 KB of script.

const VIEWPORT = { width: 390, height: 844 };
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const RUNS = 3;
const QUIET_MS = 1000;
const INTERACTIVE_GOAL_MS = 6000;
const SCRIPT_GOAL_BYTES = 400 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.wasm', '.ttf']);

// Page scripts as text: the bench runs under tsx, whose helpers would not exist inside the page.
const WATCH = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="landing-log-in"]')) {
      window.__buttonAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;
const QUIET_SINCE = `(() => {
  const tasks = window.__longTasks;
  const lastEnd = tasks.length ? Math.max(...tasks.map((t) => t[1])) : 0;
  return { buttonAt: window.__buttonAt ?? null, lastEnd, now: performance.now() };
})()`;

interface Server {
  url: string;
  stop(): Promise<void>;
}

/** The export, compressed as a production host would serve it; other paths get index.html. */
async function serveCompressed(base: string): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, pathname));
    if (!file.startsWith(base + sep)) file = join(base, 'index.html');
    const found = await stat(file).catch(() => null);
    if (!found?.isFile()) file = join(base, 'index.html');
    const body = await readFile(file);
    const type = extname(file);
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const sent = gzip ? (cache.get(file) ?? cache.set(file, gzipSync(body)).get(file)) : body;
    res.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Content-Length': String(sent?.length ?? 0),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(sent);
  };
  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      res.writeHead(500).end();
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

async function throttledPage(browser: Browser, cpuRate: number): Promise<{ page: Page; client: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const client = await context.newCDPSession(page);
  await client.send('Network.enable');
  await client.send('Network.setCacheDisabled', { cacheDisabled: true });
  await client.send('Network.emulateNetworkConditions', FAST_3G);
  await client.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(WATCH);
  return { page, client };
}

/** Milliseconds from navigation to interactive (see the top), for one fresh load. */
async function timeToInteractive(browser: Browser, url: string, cpuRate: number): Promise<number> {
  const { page } = await throttledPage(browser, cpuRate);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.getByTestId('landing-log-in').waitFor({ timeout: 60_000 });
    for (;;) {
      const { buttonAt, lastEnd, now } = await page.evaluate<{
        buttonAt: number | null;
        lastEnd: number;
        now: number;
      }>(QUIET_SINCE);
      const since = Math.max(buttonAt ?? now, lastEnd);
      if (buttonAt !== null && now - since >= QUIET_MS) return since;
      await page.waitForTimeout(200);
    }
  } finally {
    await page.context().close();
  }
}

interface Loads {
  /** Compressed, as received with headers. */
  scriptBytes: number;
  /** Once decompressed. */
  rawScriptBytes: number;
  scripts: number;
  canvasKit: boolean;
}

/** The compressed script bytes the landing, log-in and sign-up screens fetch, and whether CanvasKit is among them. */
async function signedOutLoads(browser: Browser, url: string): Promise<Loads> {
  const { page, client } = await throttledPage(browser, 1);
  await client.send('Network.emulateNetworkConditions', { ...FAST_3G, latency: 0, downloadThroughput: -1 });
  const types = new Map<string, { type: string; url: string }>();
  const decoded = new Map<string, number>();
  const loads: Loads = { scriptBytes: 0, rawScriptBytes: 0, scripts: 0, canvasKit: false };
  client.on('Network.responseReceived', (event) => {
    types.set(event.requestId, { type: event.type, url: event.response.url });
  });
  client.on('Network.dataReceived', (event) => {
    decoded.set(event.requestId, (decoded.get(event.requestId) ?? 0) + event.dataLength);
  });
  client.on('Network.loadingFinished', (event) => {
    const response = types.get(event.requestId);
    if (!response) return;
    if (response.url.includes('canvaskit')) loads.canvasKit = true;
    if (response.type === 'Script') {
      loads.scriptBytes += event.encodedDataLength;
      loads.rawScriptBytes += decoded.get(event.requestId) ?? 0;
      loads.scripts++;
    }
  });
  try {
    await page.goto(url);
    await page.getByTestId('landing-log-in').click();
    await page.getByTestId('log-in-screen').waitFor();
    await page.getByTestId('log-in-back').click();
    await page.getByTestId('landing-sign-up').click();
    await page.getByTestId('sign-up-screen').waitFor();
    await page.waitForLoadState('networkidle');
    return loads;
  } finally {
    await page.context().close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<void> {
  console.log('landing page (Chromium, web export served gzip, Fast 3G: 1.6 Mbit/s, 150 ms, 390 × 844)');
  const server = await serveCompressed(await webBuild('app'));
  const browser = await launchBrowser();
  try {
    const loads = await signedOutLoads(browser, server.url);
    console.log(
      `  script for the landing, log-in and sign-up screens: ${(loads.rawScriptBytes / 1024).toFixed(1)} KB raw, ` +
        `${(loads.scriptBytes / 1024).toFixed(1)} KB gzip in ${loads.scripts} files (goal ≤ ${SCRIPT_GOAL_BYTES / 1024} KB: ${verdict(loads.scriptBytes <= SCRIPT_GOAL_BYTES)}); ` +
        `CanvasKit fetched: ${loads.canvasKit ? 'yes' : 'no'}`,
    );
    for (const rate of [1, 4]) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await timeToInteractive(browser, server.url, rate));
      const { median } = summarize(times);
      console.log(
        `  interactive at ${rate}x CPU: median ${seconds(median)} of ${RUNS} (${times.map(seconds).join(', ')})` +
          (rate === 4
            ? ` (goal ≤ ${seconds(INTERACTIVE_GOAL_MS)}: ${verdict(median <= INTERACTIVE_GOAL_MS)})`
            : ''),
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
