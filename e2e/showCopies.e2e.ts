// The web build's show worker over a real page: a copy that is no longer JSON is opened by the worker,
// refused as a failure (not a crash), and the show comes from the backend.
import type { Page } from 'playwright-core';

import { download, journeyPages, logInToShows, onboardedUser, openShow, sampleShow } from './flows';

const open = journeyPages();

/** Runs one request on the app's IndexedDB store (database "quorvix", object store "local-store"). */
function onStore(page: Page, action: 'get' | 'put', key: string, value?: string): Promise<unknown> {
  return page.evaluate(
    (request) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('quorvix');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result
            .transaction('local-store', request.action === 'put' ? 'readwrite' : 'readonly')
            .objectStore('local-store');
          const asked =
            request.action === 'put' ? store.put(request.value, request.key) : store.get(request.key);
          asked.onsuccess = () => resolve(asked.result);
          asked.onerror = () => reject(asked.error);
        };
      }),
    { action, key, value },
  );
}

it('opens a show whose stored copy is not JSON from the backend, leaving the copy as it was', async () => {
  const user = await onboardedUser('copies', { joinSample: true });
  const { record } = await sampleShow();
  const { page, allowConsoleErrors } = await open({ width: 844, height: 390 });
  await logInToShows(page, user);
  await download(page, record.id);
  const compact = await onStore(page, 'get', `show_${record.id}_compact`);
  expect(typeof compact).toBe('string');

  // Cut off in the middle, with the compact form of the whole copy still beside it.
  const broken = '{"id": 1, "name": "Sample Sh';
  await onStore(page, 'put', `show_${record.id}`, broken);
  const refusal = /^err reading the local copy of show \d+:/;
  const endAllowance = allowConsoleErrors([refusal]);
  const refused = page.waitForEvent('console', (m) => m.type() === 'error' && refusal.test(m.text()));
  const fetched = page.waitForResponse(
    (r) => r.url().includes('/rest/v1/shows') && r.url().includes(`eq.${record.id}`) && r.ok(),
  );
  await openShow(page, record.id, 'T1');
  await Promise.all([refused, fetched]);
  await page.getByTestId('set-header').getByText('Page 1', { exact: true }).waitFor();
  endAllowance();

  expect(await onStore(page, 'get', `show_${record.id}`)).toBe(broken);
  expect(await onStore(page, 'get', `show_${record.id}_compact`)).toBe(compact);
});
