// Imported once by the web entry. The production web build has a service worker (scripts/webApp.ts)
// that keeps the app's files for use without network; the dev server's build has none.
import { Workbox } from 'workbox-window';

import { logger } from './logger';

if (
  process.env.NODE_ENV === 'production' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator
) {
  const workbox = new Workbox('/sw.js');
  // A new build waits until every tab of the old one has closed, so it never replaces a show in use.
  workbox.addEventListener('waiting', () => logger.info('A new version of Quorvix loads at the next start'));
  // After the app's own start, so the worker's downloads do not compete with it.
  window.addEventListener('load', () => {
    workbox
      .register()
      .catch((error: unknown) => logger.error('Error registering the service worker:', error));
  });
}
