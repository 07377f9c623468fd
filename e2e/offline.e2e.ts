// A rehearsal without network from a downloaded show, and the newer version taken once back online.
import { adminClient } from '../backend/testing';
import { COMPACT_SHOW_VERSION, ShowData, type ShowRecord } from '../drill';
import { createEnsemble } from '../scripts/ensemble-create';
import { generateDotData } from '../scripts/generateShow';
import { importShow } from '../scripts/show-import';

import {
  chooseEnsemble,
  download,
  ensembleId,
  journeyPages,
  logInToShows,
  onboardedUser,
  requestToJoin,
  sampleShow,
  SAMPLE_ENSEMBLE,
  switchTab,
  waitForChosenEnsemble,
  waitForPage,
} from './flows';

const open = journeyPages();

// What the app itself logs while the network is gone, and the browser's own line for each failed request.
const OFFLINE_LOGS = [
  /^err fetching shows:/,
  /^err fetching show data:/,
  /^err fetching user ensembles:/,
  /^Error fetching profile:/,
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
];

async function importVersion(ensemble: string, name: string, sets: number): Promise<number> {
  const dotData = generateDotData({ performers: 12, sets, seed: 5 });
  const { id } = await importShow(adminClient(), { ensemble, name, dotData, tempoData: null });
  return id;
}

async function storedShow(id: number): Promise<ShowData> {
  const { data, error } = await adminClient().from('shows').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return new ShowData(data as ShowRecord);
}

it('rehearses from the downloaded copy offline, then takes the newer version online', async () => {
  const tag = Math.random().toString(36).slice(2, 8);
  const ensemble = `Offline Band ${tag}`;
  const code = `code-${tag}`;
  const ownId = await createEnsemble(adminClient(), { name: ensemble, code, autoApprove: true });
  const showId = await importVersion(ensemble, 'Halftime', 6);
  const firstVersion = await storedShow(showId);
  const sets = firstVersion.getSets();
  const sampleId = await ensembleId(SAMPLE_ENSEMBLE);
  const { record: sample } = await sampleShow();
  const user = await onboardedUser('offline');
  // Joined last, so the chooser selects it first.
  await requestToJoin(user, ensemble, code);

  const { page, context, allowConsoleErrors } = await open();
  await logInToShows(page, user);
  await waitForChosenEnsemble(page, ensemble, 'the newest membership chosen');
  const card = page.getByTestId(`show-card-${showId}`);
  await download(page, showId);
  // Kept beside the copy, made in the page's worker: the compact form the viewer opens from.
  const compact = await page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('quorvix');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('local-store').objectStore('local-store').get(key);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
    `show_${showId}_compact`,
  );
  expect(JSON.parse(String(compact))).toMatchObject({
    format: 'quorvix-compact-show',
    version: COMPACT_SHOW_VERSION,
    show: { id: showId, ensemble_id: ownId },
  });

  // The sample ensemble's list, fetched once online, is cached for later.
  await chooseEnsemble(page, sampleId, SAMPLE_ENSEMBLE);
  await page.getByTestId(`show-card-${sample.id}`).waitFor();
  await chooseEnsemble(page, ownId, ensemble);
  await card.waitFor();

  // A newer version on the backend: the next fetch offers it.
  await importVersion(ensemble, 'Halftime', 7);
  await switchTab(page, 'profile');
  await switchTab(page, 'shows');
  await page.getByTestId(`show-update-${showId}`).waitFor();
  await card.getByText(`Sets: ${sets.length}`, { exact: true }).waitFor();

  const endOffline = allowConsoleErrors(OFFLINE_LOGS);
  await context.setOffline(true);

  // Only the cache can give the other ensemble's cards now.
  await chooseEnsemble(page, sampleId, SAMPLE_ENSEMBLE);
  await page.getByTestId(`show-card-${sample.id}`).waitFor();
  await card.waitFor({ state: 'detached' });
  await chooseEnsemble(page, ownId, ensemble);
  await card.getByText('Open', { exact: true }).waitFor();

  // Update needs the network: the dialog says so and nothing else happens.
  await page.getByTestId(`show-update-${showId}`).click();
  const dialog = page.getByTestId('offline-dialog');
  await dialog.getByText('Offline', { exact: true }).waitFor();
  await dialog
    .getByText('You are currently offline. Please connect to the internet to update the show.', {
      exact: true,
    })
    .waitFor();
  await page.getByTestId('offline-dialog-ok').click();
  await dialog.waitFor({ state: 'hidden' });
  await page.getByTestId(`show-update-${showId}`).waitFor();

  // The viewer runs from the downloaded copy, both pickers included.
  await page.getByTestId(`show-main-${showId}`).click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  const performer = firstVersion.getPerformers()[0]?.performer ?? '';
  await page.getByTestId(`performer-button-${performer}`).click();
  await waitForPage(page, sets[0]?.name ?? '');
  await page.getByTestId('set-list-button').click();
  await page.getByText('Select Set', { exact: true }).waitFor();
  expect(await page.locator('[data-testid^="set-row-"]').count()).toBe(sets.length);
  await page.getByTestId('set-row-2').click();
  await waitForPage(page, sets[2]?.name ?? '');
  await page.getByTestId('close-show-button').click();
  await page.getByTestId('shows-list').waitFor();

  await context.setOffline(false);
  // A failure logged by a request that was still running when the network came back is expected too.
  await switchTab(page, 'profile');
  await switchTab(page, 'shows');
  await card.getByText('Open', { exact: true }).waitFor();
  endOffline();

  // Back online, a newer import is offered and taken.
  await importVersion(ensemble, 'Halftime', 8);
  await switchTab(page, 'profile');
  await switchTab(page, 'shows');
  const update = page.getByTestId(`show-update-${showId}`);
  await update.waitFor();
  // The viewer opens the copy it has and tells of the newer one.
  await page.getByTestId(`show-main-${showId}`).click();
  await waitForPage(page, sets[2]?.name ?? '');
  await page.getByText('A newer version of this show is available.', { exact: true }).waitFor();
  await page.getByTestId('close-show-button').click();
  await page.getByTestId('shows-list').waitFor();
  await update.click();
  await update.waitFor({ state: 'detached' });
  await card.getByText('Open', { exact: true }).waitFor();
  // The next fetch counts the sets of the new copy and finds nothing newer.
  await switchTab(page, 'profile');
  await switchTab(page, 'shows');
  await card.getByText('Sets: 8', { exact: true }).waitFor();
  expect(await update.count()).toBe(0);
  // Opened again, the new copy is as new as the backend's: no notice once the backend has answered.
  const version = page.waitForResponse((response) => response.url().includes('select=updated_at'));
  await page.getByTestId(`show-main-${showId}`).click();
  await page.getByTestId('set-header').waitFor();
  await version;
  await page.waitForTimeout(200);
  expect(await page.getByTestId('newer-version-notice').count()).toBe(0);
});
