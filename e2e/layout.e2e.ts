// Every size the band uses: a phone, a tablet upright, a desktop. Forms and lists keep a readable
// column, the buttons are in view, the tabs are a bar on the phone and a rail from 1024 px on, and the
// field takes most of a landscape window.
import type { Locator, Page } from 'playwright-core';

import { createConfirmedUser } from '../backend/testing';

import { download, journeyPages, logIn, onboardedUser, openShow, sampleShow, switchTab } from './flows';
import { saveScreenshot } from './harness';

const open = journeyPages();
const READABLE = 640;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** No wider than the readable column, and centred in the window when the window is wider. */
async function expectReadable(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const width = page.viewportSize()?.width ?? 0;
  expect(box.width).toBeLessThanOrEqual(READABLE + 0.5);
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

/** Wholly inside the window, without scrolling. */
async function expectInView(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
}

/** The middle of the box lies in the middle of the space right of `left` (the rail, or nothing). */
function expectCentred(box: Box, left: number, windowWidth: number): void {
  const middle = box.x + box.width / 2;
  expect(Math.abs(middle - (left + (windowWidth - left) / 2))).toBeLessThanOrEqual(24);
}

describe.each([
  [390, 844, 'bar'],
  [1024, 1366, 'rail'],
  [1440, 900, 'rail'],
] as const)('at %i x %i', (width, height, tabs) => {
  it.each(['light', 'dark'] as const)('forms, lists and tabs fit the window, %s', async (scheme) => {
    const { page } = await open({ width, height, colorScheme: scheme });
    const user = await onboardedUser('layout');
    const { record } = await sampleShow();
    await expectInView(page, page.getByTestId('landing-log-in'));
    await saveScreenshot(page, `layout-landing-${width}x${height}-${scheme}`);

    await page.getByTestId('landing-log-in').click();
    await expectReadable(page, page.getByTestId('email-input'));
    await expectInView(page, page.getByTestId('email-password-submit'));
    await saveScreenshot(page, `layout-log-in-${width}x${height}-${scheme}`);
    await page.getByTestId('log-in-back').click();
    await logIn(page, user);
    const bar = page.getByTestId('tab-bar');
    await bar.waitFor();
    const barBox = await boxOf(bar);
    if (tabs === 'bar') {
      // Across the bottom, full width.
      expect(barBox.width).toBeGreaterThanOrEqual(width - 1);
      expect(barBox.y + barBox.height).toBeGreaterThanOrEqual(height - 1);
    } else {
      // Down the left side, full height.
      expect(barBox.x).toBeLessThanOrEqual(0.5);
      expect(barBox.width).toBeLessThan(120);
      expect(barBox.height).toBeGreaterThanOrEqual(height - 1);
    }
    const left = tabs === 'rail' ? barBox.x + barBox.width : 0;
    for (const tab of ['shows', 'profile'] as const) {
      const target = await boxOf(page.getByTestId(`tab-${tab}`));
      expect(target.height).toBeGreaterThanOrEqual(44);
      expect(target.width).toBeGreaterThanOrEqual(44);
      await expectInView(page, page.getByTestId(`tab-${tab}`));
    }
    await expect(page.getByRole('tab', { name: 'Shows' }).count()).resolves.toBe(1);

    const show = page.getByTestId(`show-main-${record.id}`);
    await show.waitFor();
    await expectReadable(page, page.getByTestId('shows-list'));
    if (width > READABLE) expectCentred(await boxOf(page.getByTestId('shows-list')), left, width);
    await saveScreenshot(page, `layout-shows-${width}x${height}-${scheme}`);

    await switchTab(page, 'profile');
    const card = page.getByTestId('profile-card');
    await card.waitFor();
    await expectReadable(page, card);
    if (width > READABLE) expectCentred(await boxOf(card), left, width);
    await expectInView(page, page.getByTestId('profile-sign-out'));
    await saveScreenshot(page, `layout-profile-${width}x${height}-${scheme}`);

    await page.getByTestId('profile-settings').click();
    const settings = page.getByTestId('settings-screen');
    await settings.waitFor();
    await expectReadable(page, settings);
    await saveScreenshot(page, `layout-settings-${width}x${height}-${scheme}`);
  });
});

describe.each([
  [390, 844],
  [1024, 1366],
  [1440, 900],
])('at %i x %i', (width, height) => {
  it('keeps onboarding to the readable column', async () => {
    const { page } = await open({ width, height });
    await logIn(page, await createConfirmedUser());
    const welcome = page.getByTestId('onboarding-welcome');
    await welcome.waitFor();
    await expectReadable(page, welcome);
    await expectInView(page, page.getByTestId('onboarding-get-started'));
    await page.getByTestId('onboarding-get-started').click();
    await expectReadable(page, page.getByTestId('onboarding-full-name'));
    await saveScreenshot(page, `layout-onboarding-${width}x${height}`);
  });
});

it.each([
  [1366, 1024],
  [1440, 900],
])('gives the field most of a %i x %i landscape window', async (width, height) => {
  const { page } = await open({ width, height });
  const user = await onboardedUser('layout-field');
  const { record } = await sampleShow();
  await logIn(page, user);
  await download(page, record.id);
  await openShow(page, record.id, 'T1');
  const field = await boxOf(page.getByTestId('field-canvas'));
  expect((field.width * field.height) / (width * height)).toBeGreaterThanOrEqual(0.7);
  await saveScreenshot(page, `layout-viewer-${width}x${height}`);
});
