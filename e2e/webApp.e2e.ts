// The installable web app: it opens and lists the downloaded shows with no network after one visit, and
// starts signed in from an expired session while the backend cannot be reached.
import type { Page } from 'playwright-core';

import { adminClient } from '../backend/testing';
import { createEnsemble } from '../scripts/ensemble-create';
import { generateDotData } from '../scripts/generateShow';
import { importShow } from '../scripts/show-import';

import { download, journeyPages, logInToShows, onboardedUser, requestToJoin } from './flows';
import { appUrl, eventually } from './harness';

const open = journeyPages();

// What the app and the browser log while the backend cannot be reached.
const OFFLINE_LOGS = [
  /^err fetching/,
  /^Error fetching/,
  /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED|CONNECTION_REFUSED)$/,
];

/** A band of its own with one show; the user has joined it and it is chosen first. */
async function bandWithShow(tag: string) {
  const unique = Math.random().toString(36).slice(2, 8);
  const ensemble = `${tag} Band ${unique}`;
  const code = `code-${unique}`;
  await createEnsemble(adminClient(), { name: ensemble, code, autoApprove: true });
  const dotData = generateDotData({ performers: 10, sets: 5, seed: 3 });
  const { id } = await importShow(adminClient(), { ensemble, name: 'Opener', dotData, tempoData: null });
  const user = await onboardedUser(tag);
  await requestToJoin(user, ensemble, code);
  return { user, showId: id };
}

/** The stored session's expiry (seconds), read from the app's own store in the page. */
function storedSessionExpiry(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve, reject) => {
        const request = indexedDB.open('quorvix');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('local-store').objectStore('local-store').getAll();
          read.onsuccess = () => {
            const text = (read.result as unknown[]).find(
              (value) => typeof value === 'string' && value.includes('"refresh_token"'),
            );
            resolve(
              typeof text === 'string' ? (JSON.parse(text) as { expires_at: number }).expires_at : null,
            );
          };
        };
      }),
  );
}

/** Makes the stored session a day old: its access token has expired. */
function ageStoredSession(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quorvix');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('local-store', 'readwrite').objectStore('local-store');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve();
            if (typeof at.value === 'string' && at.value.includes('"refresh_token"')) {
              const session = JSON.parse(at.value) as { expires_at: number };
              session.expires_at = Math.floor(Date.now() / 1000) - 24 * 3600;
              at.update(JSON.stringify(session));
            }
            at.continue();
          };
        };
      }),
  );
}

it('is an installable web app that reloads with no network and opens the downloaded show', async () => {
  const { user, showId } = await bandWithShow('Webapp');
  const { page, context, allowConsoleErrors } = await open();

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('/manifest.json');
  const manifest = (await (await fetch(new URL(manifestHref ?? '', appUrl()))).json()) as Record<
    string,
    unknown
  >;
  expect(manifest).toMatchObject({
    name: 'Quorvix',
    short_name: 'Quorvix',
    start_url: '/',
    display: 'standalone',
  });
  expect((manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);

  await logInToShows(page, user);
  await download(page, showId);
  // The worker has installed once every file of the build is in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const endOffline = allowConsoleErrors(OFFLINE_LOGS);
  await context.setOffline(true);
  await page.reload();
  const card = page.getByTestId(`show-card-${showId}`);
  await card.getByText('Open', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByTestId('offline-bar').getByText('Offline - showing downloaded shows').waitFor();
  await page.getByTestId(`show-main-${showId}`).click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await page.locator('[data-testid^="performer-button-"]').first().click();
  await page.getByTestId('field-canvas').waitFor();

  await context.setOffline(false);
  await page.getByTestId('offline-bar').waitFor({ state: 'detached', timeout: 15_000 });
  endOffline();
});

it('starts signed in from an expired session while the backend is unreachable, and renews it after', async () => {
  const { user, showId } = await bandWithShow('Coldstart');
  const { page, allowConsoleErrors } = await open();
  await logInToShows(page, user);
  await download(page, showId);
  await ageStoredSession(page);

  const backend = new URL(process.env.QUORVIX_TEST_URL ?? '').origin;
  await page.route(`${backend}/**`, (route) => route.abort('connectionrefused'));
  const endOffline = allowConsoleErrors(OFFLINE_LOGS);
  await page.reload();
  await page
    .getByTestId(`show-card-${showId}`)
    .getByText('Open', { exact: true })
    .waitFor({ timeout: 10_000 });
  await page.getByTestId(`show-main-${showId}`).click();
  await page.getByText('Select Instrument', { exact: true }).waitFor();
  await page.locator('[data-testid^="performer-button-"]').first().click();
  await page.getByTestId('field-canvas').waitFor();

  await page.unroute(`${backend}/**`);
  await eventually(
    () => storedSessionExpiry(page),
    (expiresAt) => expiresAt !== null && expiresAt > Date.now() / 1000,
    'the session renewed without the user',
  );
  endOffline();
});
