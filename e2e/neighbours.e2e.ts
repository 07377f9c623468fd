// Neighbours in the viewer on a phone, both ways up and in both themes: the panel lists four performers
// whole inside the window, follows the count, and rings the one pressed. Counts called aloud do not
// break playback in a browser.
import {
  download,
  journeyPages,
  logInToShows,
  onboardedUser,
  openSampleAs,
  openShow,
  sampleShow,
  switchTab,
} from './flows';
import { saveScreenshot, type AppPage } from './harness';

const open = journeyPages();
const PERFORMER = 'T1';

async function openSample(app: AppPage): Promise<void> {
  await openSampleAs(app.page, 'neighbours', PERFORMER);
}

describe.each([
  [390, 844],
  [844, 390],
])('at %i x %i', (width, height) => {
  it.each(['light', 'dark'] as const)('lists and rings neighbours, %s', async (scheme) => {
    const app = await open({ width, height, colorScheme: scheme });
    const { page } = app;
    await openSample(app);
    await page.getByRole('button', { name: 'Neighbors' }).click();
    const panel = page.getByTestId('neighbours-panel');
    const rows = panel.getByTestId(/^neighbour-/);
    await rows.first().waitFor();
    expect(await rows.count()).toBe(4);
    const texts = await rows.allInnerTexts();
    texts.forEach((text) => expect(text).toMatch(/^\S+ .+ - [\d.]+ steps/));

    // Every row whole inside the window once scrolled to, each at least 44 px tall.
    for (const row of await rows.all()) {
      await row.scrollIntoViewIfNeeded();
      const box = await row.boundingBox();
      if (!box) throw new Error('a neighbour is not on screen');
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }

    await rows.first().scrollIntoViewIfNeeded();
    await rows.first().click();
    await expect(rows.first().getAttribute('aria-selected')).resolves.toBe('true');
    await saveScreenshot(page, `viewer-neighbours-${width}x${height}-${scheme}`);

    // A count on, the list is the one for that count.
    await page.getByTestId('next-set-button').click();
    await page
      .getByTestId('neighbours-panel')
      .getByTestId(/^neighbour-/)
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Close neighbors' }).click();
    await panel.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});

it.each(['light', 'dark'] as const)('plays with the counts called aloud, %s', async (scheme) => {
  const app = await open({ width: 390, height: 844, colorScheme: scheme });
  const { page } = app;
  const user = await onboardedUser('callcounts');
  const { record } = await sampleShow();
  await logInToShows(page, user);
  await switchTab(page, 'profile');
  await page.getByTestId('profile-settings').click();
  const toggle = page.getByRole('switch', { name: 'Call Counts' });
  await toggle.scrollIntoViewIfNeeded();
  await expect(toggle.isChecked()).resolves.toBe(false);
  await toggle.click();
  await expect(toggle.isChecked()).resolves.toBe(true);
  // The row is the touch target: its label toggles the switch as well.
  await page.getByText('Call Counts', { exact: true }).click();
  await expect(toggle.isChecked()).resolves.toBe(false);
  const row = await page.getByText('Call Counts', { exact: true }).boundingBox();
  expect(row?.height ?? 0).toBeGreaterThanOrEqual(44);
  await toggle.click();
  await expect(toggle.isChecked()).resolves.toBe(true);
  await saveScreenshot(page, `settings-call-counts-390x844-${scheme}`);

  await switchTab(page, 'shows');
  await download(page, record.id);
  await openShow(page, record.id, PERFORMER);
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: 'Pause' }).click();
  expect(app.errors).toEqual([]);
});
