// The viewer settings change what the field draws; deleting the account signs out for good.
import type { Page } from 'playwright-core';

import { adminClient } from '../backend/testing';

import {
  download,
  journeyPages,
  logIn,
  logInToShows,
  onboardedUser,
  openShow,
  sampleShow,
  switchTab,
} from './flows';
import { eventually, saveScreenshot } from './harness';

const open = journeyPages();

const PERFORMER_TEXT =
  'View the field from the perspective of a performer, with the front sideline at the top of the screen.';
const DIRECTOR_TEXT =
  'View the field from the perspective of a director, with the front sideline at the bottom of the screen.';

/**
 * Waits for the field canvas's read-out to report drawings made with this orientation and dot scale
 * (the stored settings are read as the canvas opens), then takes the canvas's picture.
 */
async function fieldDrawn(page: Page, expected: { orientation: string; dotScale: string }): Promise<Buffer> {
  const readout = page.getByTestId('field-canvas-state');
  await readout.waitFor({ state: 'attached' });
  await eventually(
    () => readout.evaluate((node) => ({ ...(node as HTMLElement).dataset })),
    (data) => data.orientation === expected.orientation && data.dotScale === expected.dotScale,
    `the field drawn ${JSON.stringify(expected)}`,
  );
  // The canvas paints what the read-out reports on the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.getByTestId('field-canvas').screenshot();
}

async function closeShow(page: Page): Promise<void> {
  await page.getByTestId('close-show-button').click();
  await page.getByTestId('shows-list').waitFor();
}

/** The settings screen of the profile tab, which keeps it open when another tab is chosen. */
async function openSettings(page: Page): Promise<void> {
  await switchTab(page, 'profile');
  const settings = page.getByTestId('settings-screen');
  const cog = page.getByTestId('profile-settings');
  await settings.or(cog).filter({ visible: true }).first().waitFor();
  if (!(await settings.isVisible())) await cog.click();
  await settings.waitFor();
}

// The slider's track runs between the centres of its thumb (20 wide) at either end.
const THUMB = 20;

/** Presses the dot-scale slider where its track holds `value` (0.5 to 2), and waits for its thumb there. */
async function setDotScale(page: Page, value: number): Promise<void> {
  const slider = page.getByTestId('settings-dot-scale');
  const box = await slider.boundingBox();
  if (!box) throw new Error('the dot-scale slider is not on screen');
  const x = box.x + THUMB / 2 + ((box.width - THUMB) * (value - 0.5)) / 1.5;
  await page.mouse.click(x, box.y + box.height / 2);
  await eventually(
    async () => {
      const thumb = await slider.locator(':scope > div').nth(1).boundingBox();
      return thumb ? thumb.x + thumb.width / 2 : null;
    },
    (centre) => centre !== null && Math.abs(centre - x) < 2,
    `the slider's thumb at ${value}`,
  );
}

it('field view and dot scale change the field; a deleted account cannot sign in again', async () => {
  const user = await onboardedUser('settings');
  const { record } = await sampleShow();
  const { page, allowConsoleErrors } = await open();
  await logInToShows(page, user);
  await download(page, record.id);
  await page.getByTestId(`show-main-${record.id}`).click();
  await page.getByTestId('performer-button-S1').click();
  await page.getByTestId('set-header').waitFor();
  const performerPicture = await fieldDrawn(page, { orientation: 'performer', dotScale: '1' });
  await closeShow(page);

  // The settings screen, as it opens with nothing stored.
  await openSettings(page);
  await page.getByText('Field View', { exact: true }).waitFor();
  await page.getByText(PERFORMER_TEXT, { exact: true }).waitFor();
  await page
    .getByText('Configure how big performer dots and movements appear on the field.', { exact: true })
    .waitFor();
  await page.getByText('Danger Zone', { exact: true }).waitFor();
  expect(await page.getByTestId('settings-version').innerText()).toMatch(/^Version 1\.0\.1( \(\d+\))?$/);
  await saveScreenshot(page, 'settings');

  // A bigger dot scale: the same field, bigger dots.
  await setDotScale(page, 1.5);
  await switchTab(page, 'shows');
  await openShow(page, record.id);
  const scaledPicture = await fieldDrawn(page, { orientation: 'performer', dotScale: '1.5' });
  expect(scaledPicture.equals(performerPicture)).toBe(false);
  await closeShow(page);

  // The director's side of the field.
  await openSettings(page);
  await page.getByTestId('settings-field-view-director').click();
  await page.getByText(DIRECTOR_TEXT, { exact: true }).waitFor();
  await switchTab(page, 'shows');
  await openShow(page, record.id);
  const turnedPicture = await fieldDrawn(page, { orientation: 'director', dotScale: '1.5' });
  expect(turnedPicture.equals(scaledPicture)).toBe(false);
  await saveScreenshot(page, 'viewer-director');
  await closeShow(page);

  // Reopened, the settings screen shows the stored view.
  await openSettings(page);
  await page.getByText(DIRECTOR_TEXT, { exact: true }).waitFor();

  // Cancel keeps the account; Delete removes it and signs out.
  await page.getByTestId('settings-delete-account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await dialog.getByText('Delete Account', { exact: true }).waitFor();
  await dialog
    .getByText(
      'Are you sure you want to delete your account? This action is permanent and cannot be undone.',
      {
        exact: true,
      },
    )
    .waitFor();
  await page.getByTestId('delete-account-cancel').click();
  await dialog.waitFor({ state: 'hidden' });
  await page.getByTestId('settings-delete-account').click();
  // Signing out after the deletion: the backend no longer knows the token's user and answers 403,
  // which the client takes as signed out; the browser logs the answer.
  const endDeletion = allowConsoleErrors([
    /^Failed to load resource: the server responded with a status of 403/,
  ]);
  await page.getByTestId('delete-account-confirm').click();
  await page.getByTestId('landing').waitFor();
  endDeletion();
  const { data: gone } = await adminClient().auth.admin.getUserById(user.id);
  expect(gone.user).toBeNull();
  const { data: profiles } = await adminClient().from('profiles').select('id').eq('id', user.id);
  expect(profiles).toEqual([]);

  // The refused sign-in is logged by the app and by the browser (the backend answers 400).
  allowConsoleErrors([
    /^Error signing in:/,
    /^Failed to load resource: the server responded with a status of 400/,
  ]);
  await logIn(page, user);
  await page
    .getByTestId('email-password-error')
    .getByText('Error: Invalid login credentials. Try again!', { exact: true })
    .waitFor();
  expect(await page.getByTestId('tab-bar').count()).toBe(0);
});
