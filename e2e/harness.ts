// Browser, page and backend helpers shared by the journeys.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { testBackend, type OutboxMail } from '../backend/testing';

export function appUrl(): string {
  const url = process.env.QUORVIX_E2E_APP_URL;
  if (!url) throw new Error('QUORVIX_E2E_APP_URL is not set: run the journeys with npm run test:e2e');
  return url;
}

/** A bounded wait for a condition; every wait in the journeys goes through locators or this. */
export const WAIT_MS = 20_000;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Page errors, and console errors that no current allowance covers. */
  errors: string[];
  /** Lets console errors matching `patterns` pass until the returned function is called. */
  allowConsoleErrors(patterns: readonly RegExp[]): () => void;
}

export interface OpenOptions {
  width?: number;
  height?: number;
  hasTouch?: boolean;
  /** The system colour scheme the page sees; light unless given. */
  colorScheme?: 'light' | 'dark';
  /** Address inside the app, "/" unless given. */
  path?: string;
}

/** A fresh browser context (its own storage: a new device) on the app. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1024, height: options.height ?? 700 },
    hasTouch: options.hasTouch ?? false,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const errors: string[] = [];
  const allowances = new Set<readonly RegExp[]>();
  if (process.env.QUORVIX_E2E_DEBUG === '1') {
    page.on('response', (response) => {
      if (response.status() >= 400)
        console.log(`[http ${response.status()}] ${response.request().method()} ${response.url()}`);
    });
  }
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    // QUORVIX_E2E_DEBUG=1 shows what the app logs, to follow a failing journey.
    if (process.env.QUORVIX_E2E_DEBUG === '1') console.log(`[${message.type()}] ${message.text()}`);
    if (message.type() !== 'error') return;
    const text = message.text();
    const allowed = [...allowances].some((patterns) => patterns.some((pattern) => pattern.test(text)));
    if (!allowed) errors.push(`console.error: ${text}`);
  });
  await page.goto(new URL(options.path ?? '/', appUrl()).toString());
  return {
    context,
    page,
    errors,
    allowConsoleErrors(patterns) {
      allowances.add(patterns);
      return () => {
        allowances.delete(patterns);
      };
    },
  };
}

/** Saves a screenshot of the page to docs/screenshots/ when the run asks for them (npm run screenshots). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.QUORVIX_SCREENSHOTS !== '1') return;
  const dir = join(process.cwd(), 'docs', 'screenshots');
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Keeps the last picture of a failed journey beside its errors, in e2e/artifacts/ (not committed). */
export async function saveFailure(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'e2e', 'artifacts');
  await mkdir(dir, { recursive: true });
  const file = join(dir, `${name.replace(/[^a-z0-9-]+/gi, '-')}.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  return file;
}

/** The confirmation link of the newest mail the backend sent to `email`. */
export async function confirmationLink(email: string): Promise<string> {
  const url = new URL(testBackend().outboxUrl);
  url.searchParams.set('format', 'json');
  url.searchParams.set('to', email);
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`outbox: HTTP ${response.status}`);
    const [newest] = (await response.json()) as OutboxMail[];
    if (newest) return newest.link;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`No mail was sent to ${email}`);
}

/** Polls `read` until `accept` holds for its value, which it returns; fails with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  let last: T = await read();
  while (!accept(last)) {
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    await new Promise((done) => setTimeout(done, 100));
    last = await read();
  }
  return last;
}
