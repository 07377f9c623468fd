// Drill sheets: a member opens their whole show from the viewer, offline, and prints it; an admin
// prints the band's dot book. The PDFs come from Chromium's own PDF output of the print document.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { testBackend } from '../backend/testing';
import { drillSheet, sortPerformersNaturally } from '../drill';
import { main as grantAdmin } from '../scripts/admin-grant';

import {
  download,
  journeyPages,
  logInToShows,
  onboardedUser,
  openShow,
  SAMPLE_ENSEMBLE,
  sampleShow,
} from './flows';
import { saveScreenshot } from './harness';

const run = promisify(execFile);
const open = journeyPages();
const PERFORMER = 'T2';

/** The document the app handed to the print dialog: the HTML of its print frame. */
async function printDocument(page: Page): Promise<string> {
  const frame = page.getByTestId('print-document');
  await frame.waitFor({ state: 'attached' });
  const handle = await frame.elementHandle();
  const content = await handle?.contentFrame();
  if (!content) throw new Error('The print frame has no document');
  await content.waitForLoadState('load');
  return content.content();
}

interface PdfText {
  pages: number;
  /** The text of each page, in order. */
  text: (page: number) => Promise<string>;
}

/** The PDF Chromium makes of `html` on A4 or US Letter, read back with poppler's tools. */
async function printToPdf(page: Page, html: string, format: 'A4' | 'Letter'): Promise<PdfText> {
  const printPage = await page.context().newPage();
  await printPage.setContent(html);
  const pdf = await printPage.pdf({ format });
  await printPage.close();
  const dir = await mkdtemp(join(tmpdir(), 'quorvix-sheet-'));
  const file = join(dir, 'sheet.pdf');
  await writeFile(file, pdf);
  const { stdout: info } = await run('pdfinfo', [file]);
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const texts: string[] = [];
  for (let n = 1; n <= Math.min(pages, 3); n++) {
    const { stdout } = await run('pdftotext', ['-f', String(n), '-l', String(n), '-raw', file, '-']);
    texts.push(stdout);
  }
  await rm(dir, { recursive: true, force: true });
  return { pages, text: async (n) => texts[n - 1] ?? '' };
}

/**
 * At this size nothing of the sheet reaches past the screen's right edge, and no word of the table is
 * broken: a text without a blank stays on one line.
 */
async function wholeAt(page: Page, width: number, height: number, screenshot: string): Promise<void> {
  await page.setViewportSize({ width, height });
  // The table takes its narrow or wide lines once the screen has measured its new width.
  await page.getByTestId('sheet-row-0-line-2').waitFor({ state: width < 640 ? 'visible' : 'detached' });
  const faults = await page.evaluate(() => {
    const overflowing = [...document.querySelectorAll('[data-testid^="sheet-"]')].filter(
      (node) => node.getBoundingClientRect().right > window.innerWidth + 0.5,
    );
    const broken = [...document.querySelectorAll('[data-testid="sheet-table"] [dir="auto"]')].filter(
      (node) => {
        if (/\s/.test(node.textContent ?? '')) return false;
        const range = document.createRange();
        range.selectNodeContents(node);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
      },
    );
    return [...overflowing, ...broken].map((node) => node.textContent);
  });
  expect(faults).toEqual([]);
  await saveScreenshot(page, screenshot);
}

/** The viewer's buttons, the sheet's among them, each whole on screen and none over another. */
async function buttonsApartAt(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  const ids = [
    'sheet-button',
    'find-me-button',
    'fit-to-screen-button',
    'close-show-button',
    'set-list-button',
  ];
  const boxes = await Promise.all(ids.map((id) => page.getByTestId(id).boundingBox()));
  const placed = boxes.map((box, i) => {
    if (!box) throw new Error(`${ids[i]} is not on screen`);
    expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height).toBe(true);
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    return box;
  });
  placed.forEach((a, i) =>
    placed.slice(i + 1).forEach((b, j) => {
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      if (!apart) throw new Error(`${ids[i]} overlaps ${ids[i + 1 + j]} at ${width}x${height}`);
    }),
  );
}

/** Text as pdftotext gives it in the document's order: one blank between words, however cells wrap. */
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

it('opens the sheet from the viewer, offline too, and prints it to a clean PDF', async () => {
  const { record, show } = await sampleShow();
  const sheet = drillSheet(show, PERFORMER);
  const member = await onboardedUser('sam.sheet');
  const app = await open({ width: 390, height: 844 });
  const { page } = app;
  await logInToShows(page, member);
  await download(page, record.id);
  await openShow(page, record.id, PERFORMER);
  await page.getByTestId('field-canvas').waitFor();
  await buttonsApartAt(page, 844, 390);
  await saveScreenshot(page, 'viewer-sheet-button-844x390');
  await buttonsApartAt(page, 390, 844);

  // No network from here on: the sheet comes from the downloaded copy.
  await app.context.setOffline(true);
  const offline = app.allowConsoleErrors([/err fetching/, /Failed to load resource/]);
  await page.getByRole('button', { name: 'Drill sheet' }).click();
  await page.getByTestId('sheet-title').getByText(sheet.title, { exact: true }).waitFor();
  const first = sheet.rows[0]!;
  const firstRow = page.getByTestId('sheet-row-0');
  const columns = {
    Set: first.set,
    Counts: first.counts,
    'Side to Side': first.sideToSide,
    'Front to Back': first.frontToBack,
  };
  for (const [column, text] of Object.entries(columns)) {
    await firstRow.getByLabel(`${column}: ${text}`, { exact: true }).waitFor();
  }
  // Two lines per set at phone width; every row of the show is there.
  await page.getByTestId('sheet-row-0-line-2').waitFor();
  expect(await page.locator('[data-testid^="sheet-row-"][data-testid$="-line-1"]').count()).toBe(
    sheet.rows.length,
  );
  const noted = sheet.rows.findIndex((row) => row.notes.length > 0);
  await page.getByTestId(`sheet-row-${noted}-note-0`).getByText(sheet.rows[noted]!.notes[0]!).waitFor();
  // A member is not an admin: no dot book.
  expect(await page.getByTestId('sheet-print-all-button').count()).toBe(0);
  await saveScreenshot(page, 'sheet-390');
  await wholeAt(page, 320, 640, 'sheet-320');
  await wholeAt(page, 844, 390, 'sheet-844x390');

  await page.getByTestId('sheet-print-button').click();
  const html = await printDocument(page);
  offline();
  for (const format of ['A4', 'Letter'] as const) {
    const pdf = await printToPdf(page, html, format);
    expect(pdf.pages).toBeGreaterThanOrEqual(1);
    const firstPage = words(await pdf.text(1));
    expect(firstPage).toContain(sheet.title);
    expect(firstPage).toContain(`Page 1 of ${pdf.pages}`);
    for (const text of [first.sideToSide, first.frontToBack]) expect(firstPage).toContain(text);
    expect(firstPage).toContain('Set Counts Measures Side to Side Front to Back Step Size xCounts');
  }
  // The app's own chrome is not in the document.
  expect(html).not.toContain('Drill Sheet</');
  expect(html).not.toContain('data-testid');
});

it('gives an admin the dot book: every performer in label order, each on new pages', async () => {
  const { record, show } = await sampleShow();
  const director = await onboardedUser('dora.director', { name: 'Dora Director' });
  const { url, serviceRoleKey } = testBackend();
  await grantAdmin(['--email', director.email, '--ensemble', SAMPLE_ENSEMBLE], {
    SUPABASE_URL: url,
    SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
  });
  const { page } = await open({ width: 1024, height: 768, colorScheme: 'dark' });
  await logInToShows(page, director);
  await download(page, record.id);
  await openShow(page, record.id, PERFORMER);
  await page.getByTestId('close-show-button').click();
  await page.getByTestId(`show-sheet-${record.id}`).click();
  await page.getByTestId('sheet-title').waitFor();
  await page.getByTestId('sheet-row-0-line-1').waitFor();
  // Wide enough for one line per set.
  expect(await page.getByTestId('sheet-row-0-line-2').count()).toBe(0);
  await saveScreenshot(page, 'sheet-1024-dark');
  await wholeAt(page, 320, 640, 'sheet-320-dark');
  await page.setViewportSize({ width: 1024, height: 768 });

  await page.getByTestId('sheet-print-all-button').click();
  const html = await printDocument(page);
  const order = sortPerformersNaturally(show.getPerformers());
  const titles = [...html.matchAll(/<h1>(.*?)<\/h1>/g)].map((match) => match[1]);
  expect(titles).toEqual(order.map((p) => drillSheet(show, p.performer).title));
  const pdf = await printToPdf(page, html, 'A4');
  expect(pdf.pages).toBeGreaterThanOrEqual(order.length);
  expect(words(await pdf.text(1))).toContain(drillSheet(show, order[0]!.performer).title);
  expect(words(await pdf.text(1))).toContain(`Page 1 of ${pdf.pages}`);
  expect(words(await pdf.text(2))).toContain(drillSheet(show, order[1]!.performer).title);
});
