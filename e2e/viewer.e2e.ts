// The viewer on a phone: every header text whole in both orientations and themes, one move stepped
// count by count, playback started and paused, the performer found with the button.
import type { Page } from 'playwright-core';

import { computeCountMode, countModeTexts } from '../drill';

import {
  download,
  journeyPages,
  logInToShows,
  onboardedUser,
  openSampleAs,
  sampleShow,
  waitForPage,
} from './flows';
import { eventually, saveScreenshot, type AppPage } from './harness';

const open = journeyPages();
const PERFORMER = 'T1';

/**
 * What breaks the header's texts: a text cut inside its box, a box reaching out of the window, two
 * texts overlapping. Empty when every text is whole.
 */
async function headerFaults(page: Page): Promise<string[]> {
  return page.getByTestId('set-header').evaluate((header) => {
    const faults: string[] = [];
    const texts = [...header.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (node) => (node.textContent ?? '').trim() !== '',
    );
    const boxes = texts.map((node) => ({ text: node.textContent ?? '', box: node.getBoundingClientRect() }));
    for (const node of texts) {
      if (node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight + 1)
        faults.push(`cut: ${node.textContent}`);
    }
    for (const { text, box } of boxes) {
      if (box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight)
        faults.push(`outside the window: ${text}`);
    }
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const apart =
          a.box.right <= b.box.left ||
          b.box.right <= a.box.left ||
          a.box.bottom <= b.box.top ||
          b.box.bottom <= a.box.top;
        if (!apart) faults.push(`overlap: ${a.text} / ${b.text}`);
      }),
    );
    return faults;
  });
}

async function countText(page: Page): Promise<string> {
  return (await page.getByTestId('count-text').innerText()).trim();
}

async function openSample(app: AppPage): Promise<void> {
  await openSampleAs(app.page, 'viewer', PERFORMER);
}

describe.each([
  [390, 844],
  [844, 390],
])('at %i x %i', (width, height) => {
  it.each(['light', 'dark'] as const)('keeps every header text whole, %s', async (scheme) => {
    const app = await open({ width, height, colorScheme: scheme });
    const { page } = app;
    await openSample(app);
    expect(await headerFaults(page)).toEqual([]);
    // The field starts below the header.
    const header = await page.getByTestId('set-header').boundingBox();
    const field = await page.getByTestId('field-canvas').boundingBox();
    if (!header || !field) throw new Error('the header or the field is not on screen');
    expect(field.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
    await saveScreenshot(page, `viewer-header-${width}x${height}-${scheme}`);
    // Between two sets the texts are longer: still whole.
    await page.getByTestId('next-set-button').click();
    await page.getByTestId('previous-count-button').click();
    await page.getByTestId('previous-count-button').click();
    expect(await headerFaults(page)).toEqual([]);
    await saveScreenshot(page, `viewer-header-between-${width}x${height}-${scheme}`);
  });
});

it('finds the performer by typing, steps through one move count by count, plays, pauses and finds the dot', async () => {
  const app = await open({ width: 390, height: 844, hasTouch: true });
  const { page } = app;
  const user = await onboardedUser('viewer');
  const { record, show } = await sampleShow();
  await logInToShows(page, user);
  await download(page, record.id);
  await page.getByTestId(`show-main-${record.id}`).click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await saveScreenshot(page, 'performer-picker-390x844');
  await page.getByPlaceholder('Search performers').fill(PERFORMER.toLowerCase());
  await page
    .getByTestId('performer-list')
    .getByText(new RegExp(`${PERFORMER}$`))
    .first()
    .waitFor();
  const shown = await page.getByTestId(/^performer-button-[^-]+$/).count();
  expect(shown).toBeLessThan(show.getPerformers().length);
  await saveScreenshot(page, 'performer-picker-search-390x844');
  await page.getByTestId(`performer-button-${PERFORMER}`).click();
  await page.getByTestId('field-canvas').waitFor();
  const sets = show.getSets();
  const into = sets[1];
  const from = sets[0];
  if (!into || !from) throw new Error('the sample show has fewer than two sets');

  expect(await countText(page)).toBe(`Count ${from.counts} of ${from.counts}`);
  for (let count = from.counts + 1; count <= into.counts; count++) {
    await page.getByTestId('next-count-button').click();
    const mode = computeCountMode(show, PERFORMER, count);
    if (mode.kind !== 'count') throw new Error(mode.kind);
    const texts = countModeTexts(mode.countMode);
    await page.getByTestId('count-text').getByText(texts.count, { exact: true }).waitFor();
    const header = page.getByTestId('set-header');
    for (const text of [texts.page, texts.sideToSide, texts.frontToBack, texts.holdOrMove]) {
      await header.getByText(text, { exact: true }).first().waitFor();
    }
    expect(await headerFaults(page)).toEqual([]);
  }
  await saveScreenshot(page, 'viewer-count-by-count');

  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  const started = await countText(page);
  await eventually(
    () => countText(page),
    (text) => text !== started,
    'playback to move on a count',
  );
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor();
  const paused = await countText(page);
  await page.waitForTimeout(1_200);
  expect(await countText(page)).toBe(paused);

  await page.getByRole('button', { name: 'Find me' }).click();
  await eventually(
    () =>
      page
        .getByTestId('field-canvas-state')
        .evaluate((node) => Number((node as HTMLElement).dataset.scale ?? Number.NaN)),
    (scale) => scale >= 2,
    'the view on the performer',
  );
});

it('closes with Escape the performer picker that the viewer opened, even while typing in its search', async () => {
  const app = await open({ width: 1440, height: 900 });
  const { page } = app;
  const user = await onboardedUser('escape');
  const { record } = await sampleShow();
  await logInToShows(page, user);
  await download(page, record.id);
  await page.getByTestId(`show-main-${record.id}`).click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await page.getByTestId('performer-search').fill('T');
  await page.keyboard.press('Escape');
  await page.getByText('Select Instrument', { exact: true }).waitFor({ state: 'detached' });
  // Closed without a choice: the viewer offers the two ways on, and the picker stays shut.
  await page.getByText('No performer selected.', { exact: true }).waitFor();
  await page.getByTestId('choose-performer-button').click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('choose-performer-button').waitFor();
});

it('works from the keyboard on a desktop, with a visible focus ring', async () => {
  const app = await open({ width: 1440, height: 900 });
  const { page } = app;
  const { show } = await sampleShow();
  await openSample(app);
  const [first, second] = show.getSets();
  if (!first || !second) throw new Error('the sample show has fewer than two sets');
  const scale = () =>
    page
      .getByTestId('field-canvas-state')
      .evaluate((node) => Number((node as HTMLElement).dataset.scale ?? Number.NaN));

  await waitForPage(page, first.name);
  await page.keyboard.press('ArrowRight');
  await waitForPage(page, second.name);
  await page.keyboard.press('-');
  await page
    .getByTestId('count-text')
    .getByText(new RegExp(`^Count ${second.counts - first.counts - 1} of`))
    .waitFor();
  await page.keyboard.press(']');
  const counts = second.counts - first.counts;
  await page.getByTestId('count-text').getByText(`Count ${counts} of ${counts}`, { exact: true }).waitFor();
  await page.keyboard.press('ArrowLeft');
  await waitForPage(page, first.name);

  await page.keyboard.press(' ');
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.keyboard.press(' ');
  await page.getByRole('button', { name: 'Play' }).waitFor();

  await page.keyboard.press('f');
  await eventually(scale, (value) => value >= 2, 'the view on the performer');
  await page.keyboard.press('0');
  await eventually(scale, (value) => value < 2, 'the fitted view');

  await page.getByTestId('set-list-button').click();
  await page.getByText('Select Set', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Select Set', { exact: true }).waitFor({ state: 'detached' });

  // Tab reaches the buttons, and the focused one wears a ring.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement)) return null;
    const style = getComputedStyle(focused);
    return {
      label: focused.getAttribute('aria-label'),
      outline: style.outlineStyle,
      width: style.outlineWidth,
    };
  });
  expect(ring?.outline).not.toBe('none');
  expect(ring?.width).not.toBe('0px');
  await saveScreenshot(page, 'viewer-keyboard-1440x900');
});
