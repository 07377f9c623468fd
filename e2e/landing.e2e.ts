import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('shows the landing page', async () => {
  const app = await openApp(browser);
  await app.page.getByTestId('landing').waitFor();
  await app.page.getByText('Welcome to Quorvix!').waitFor();
  await app.page.screenshot({ path: '/tmp/landing.png' });
  expect(app.errors).toEqual([]);
  await app.context.close();
});
