// The landing page at phone, tablet and desktop sizes in both themes: its buttons are in view without
// scrolling, and the field picture is the theme's own.
import type { Page } from 'playwright-core';

import { journeyPages } from './flows';
import { saveScreenshot } from './harness';

const open = journeyPages();

/** Whether the element lies wholly inside the viewport as the page first shows it. */
async function inView(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return (
    box.y >= 0 && box.x >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width
  );
}

it.each([
  [390, 844, 'light'],
  [390, 844, 'dark'],
  [844, 390, 'light'],
  [844, 390, 'dark'],
  [1024, 1366, 'light'],
  [1024, 1366, 'dark'],
  [1280, 720, 'light'],
  [1440, 900, 'light'],
  [1440, 900, 'dark'],
] as const)(
  'at %ix%i in the %s theme shows both buttons and its theme picture',
  async (width, height, scheme) => {
    const { page } = await open({ width, height, colorScheme: scheme });
    await page.getByTestId('landing').waitFor();
    await page.getByTestId('landing-picture').waitFor();
    expect(await inView(page, 'landing-log-in')).toBe(true);
    expect(await inView(page, 'landing-sign-up')).toBe(true);
    const source = await page.getByTestId('landing-picture').locator('img').getAttribute('src');
    expect(source?.includes('homepage-sample-image-dark')).toBe(scheme === 'dark');
    if (width === 390 && scheme === 'dark') await saveScreenshot(page, 'landing-dark');
  },
);
