// On a phone: the shows list's cards say what is true right after Download and Update, and the chosen
// ensemble stays chosen across a show, the tabs and a new sign-in.
import type { Page } from 'playwright-core';

import { adminClient } from '../backend/testing';
import { createEnsemble } from '../scripts/ensemble-create';
import { generateDotData } from '../scripts/generateShow';
import { importShow } from '../scripts/show-import';

import {
  chooseEnsemble,
  chosenEnsemble,
  download,
  ensembleId,
  journeyPages,
  logIn,
  logInToShows,
  onboardedUser,
  openShow,
  requestToJoin,
  sampleShow,
  SAMPLE_ENSEMBLE,
  switchTab,
  waitForChosenEnsemble,
} from './flows';
import { saveScreenshot } from './harness';

const open = journeyPages();

async function importVersion(ensemble: string, name: string, sets: number): Promise<number> {
  const dotData = generateDotData({ performers: 12, sets, seed: sets });
  const { id } = await importShow(adminClient(), { ensemble, name, dotData, tempoData: null });
  return id;
}

/** A new ensemble that takes requests at once, with its name. */
async function ownEnsemble(prefix: string): Promise<{ name: string; code: string; id: number }> {
  const tag = Math.random().toString(36).slice(2, 8);
  const name = `${prefix} ${tag}`;
  const code = `code-${tag}`;
  const id = await createEnsemble(adminClient(), { name, code, autoApprove: true });
  return { name, code, id };
}

/** The card fits the screen's width and `buttons`, each of which it must show, are large enough to press. */
async function expectCardFits(
  page: Page,
  showId: number,
  buttons: readonly ('main' | 'update' | 'sheet' | 'performer')[],
): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const card = await page.getByTestId(`show-card-${showId}`).boundingBox();
  expect(card).not.toBeNull();
  expect((card?.x ?? -1) >= 0 && (card?.x ?? 0) + (card?.width ?? 0) <= width).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const id of buttons.map((button) => `show-${button}-${showId}`)) {
    const target = page.getByTestId(id);
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${id} is not shown`);
    expect({ id, height: box.height >= 44, width: box.width >= 44 }).toEqual({
      id,
      height: true,
      width: true,
    });
  }
}

it('tells the set count right after Download and Update, and when the show changed', async () => {
  const ensemble = await ownEnsemble('Cards Band');
  const showId = await importVersion(ensemble.name, 'Opener', 5);
  const user = await onboardedUser('cards');
  // Joined last, so the chooser selects it first.
  await requestToJoin(user, ensemble.name, ensemble.code);

  const { page } = await open({ width: 390, height: 844 });
  await logInToShows(page, user);
  await waitForChosenEnsemble(page, ensemble.name, 'the newest membership chosen');
  const card = page.getByTestId(`show-card-${showId}`);
  await card.getByText('Sets: -', { exact: true }).waitFor();
  expect(await page.getByTestId(`show-updated-${showId}`).count()).toBe(0);

  await download(page, showId);
  await card.getByText('Sets: 5', { exact: true }).waitFor();

  // A newer version: the next fetch offers it and says when it changed; the card keeps its own count.
  await importVersion(ensemble.name, 'Opener', 7);
  await switchTab(page, 'profile');
  await switchTab(page, 'shows');
  await page.getByTestId(`show-update-${showId}`).waitFor();
  await page
    .getByTestId(`show-updated-${showId}`)
    .getByText(/^Updated \w{3} \w{3} \d{2} \d{4}$/)
    .waitFor();
  await card.getByText('Sets: 5', { exact: true }).waitFor();
  await expectCardFits(page, showId, ['main', 'update', 'sheet']);
  await saveScreenshot(page, 'shows-cards-390x844-light');

  await page.getByTestId(`show-update-${showId}`).click();
  await page.getByTestId(`show-update-${showId}`).waitFor({ state: 'detached' });
  await card.getByText('Sets: 7', { exact: true }).waitFor();
  await page.getByTestId(`show-updated-${showId}`).waitFor();

  for (const [width, height, scheme] of [
    [390, 844, 'dark'],
    [320, 640, 'light'],
    [320, 640, 'dark'],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ colorScheme: scheme });
    await card.getByText('Sets: 7', { exact: true }).waitFor();
    await expectCardFits(page, showId, ['main', 'sheet']);
    await saveScreenshot(page, `shows-cards-${width}x${height}-${scheme}`);
  }
});

it('keeps the chosen ensemble after closing a show, switching tabs and signing in again', async () => {
  const ensemble = await ownEnsemble('Chosen Band');
  const user = await onboardedUser('chosen');
  await requestToJoin(user, ensemble.name, ensemble.code);
  const sampleId = await ensembleId(SAMPLE_ENSEMBLE);
  const { record: sample, show } = await sampleShow();

  const { page } = await open({ width: 390, height: 844 });
  await logInToShows(page, user);
  await waitForChosenEnsemble(page, ensemble.name, 'the newest membership chosen');
  await chooseEnsemble(page, sampleId, SAMPLE_ENSEMBLE);
  await download(page, sample.id);
  await openShow(page, sample.id, show.getPerformers()[0]?.performer ?? '');
  await page.getByTestId('close-show-button').click();
  await page.getByTestId(`show-performer-${sample.id}`).waitFor();
  expect(await chosenEnsemble(page)).toBe(SAMPLE_ENSEMBLE);
  await expectCardFits(page, sample.id, ['main', 'sheet', 'performer']);

  await switchTab(page, 'profile');
  await switchTab(page, 'shows');
  await page.getByTestId(`show-card-${sample.id}`).waitFor();
  expect(await chosenEnsemble(page)).toBe(SAMPLE_ENSEMBLE);

  await switchTab(page, 'profile');
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('landing-log-in').waitFor();
  await logIn(page, user);
  await page.getByTestId(`show-card-${sample.id}`).waitFor();
  await waitForChosenEnsemble(page, SAMPLE_ENSEMBLE, 'the remembered ensemble after signing in again');
});

it('closes with Escape the performer picker and the sheet that a show card opened', async () => {
  const user = await onboardedUser('card-escape');
  const { record, show } = await sampleShow();
  const [first, second] = show.getPerformers();
  if (!first || !second) throw new Error('the sample show has fewer than two performers');
  const { page } = await open({ width: 1440, height: 900 });
  await logInToShows(page, user);
  await download(page, record.id);

  // The sheet before any performer is chosen: the picker over it closes to the sheet, the sheet to the list.
  await page.getByTestId(`show-sheet-${record.id}`).click();
  const noPerformer = page.getByText('No performer selected.', { exact: true });
  await noPerformer.waitFor();
  await page.getByTestId('sheet-choose-performer-button').click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Select Instrument', { exact: true }).waitFor({ state: 'detached' });
  await noPerformer.waitFor();
  await page.keyboard.press('Escape');
  await noPerformer.waitFor({ state: 'detached' });
  await page.getByTestId(`show-main-${record.id}`).waitFor();

  // No viewer beneath: the card's picker closes, even while its search field has the key, and keeps the choice.
  await openShow(page, record.id, first.performer);
  await page.getByTestId('close-show-button').click();
  const chosen = page.getByTestId(`show-performer-${record.id}`);
  await chosen.getByText(first.performer, { exact: true }).waitFor();
  await chosen.click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await page.getByTestId('performer-search').fill(second.performer);
  await page.keyboard.press('Escape');
  await page.getByText('Select Instrument', { exact: true }).waitFor({ state: 'detached' });
  await chosen.getByText(first.performer, { exact: true }).waitFor();
});
