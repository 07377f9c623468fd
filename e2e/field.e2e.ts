// Zooming the field: a two-finger pinch on a touch screen and the mouse wheel, each about the pointer,
// and the step grid past zoom 0.9.
import type { Page } from 'playwright-core';

import { download, journeyPages, logInToShows, onboardedUser, openShow, sampleShow } from './flows';
import { eventually, saveScreenshot, type AppPage } from './harness';

const open = journeyPages();

interface Readout {
  zoom: number;
  showGrid: boolean;
  scale: number;
  translateX: number;
  translateY: number;
}

/** The canvas's read-out: its level-of-detail zoom, the step-grid flag and the view transform. */
async function readout(page: Page): Promise<Readout> {
  const data = await page
    .getByTestId('field-canvas-state')
    .evaluate((node) => ({ ...(node as HTMLElement).dataset }) as Record<string, string | undefined>);
  const number = (key: string): number => {
    const text = data[key];
    if (text === undefined || text === '')
      throw new Error(`The field read-out has no ${key}: ${JSON.stringify(data)}`);
    return Number(text);
  };
  return {
    zoom: number('zoom'),
    showGrid: data.showGrid === 'true',
    scale: number('scale'),
    translateX: number('translateX'),
    translateY: number('translateY'),
  };
}

/** Waits until the read-out has settled at a zoom other than `previous` (a gesture's end posts it). */
async function settledAfter(page: Page, previous: number): Promise<Readout> {
  return eventually(
    () => readout(page),
    (now) => now.zoom !== previous && now.zoom === now.scale,
    'the zoom to settle',
  );
}

/** The field point (in the canvas's unturned frame) shown at view point (x, y). */
function fieldPointAt(view: Readout, x: number, y: number): { x: number; y: number } {
  return { x: (x - view.translateX) / view.scale, y: (y - view.translateY) / view.scale };
}

async function openSampleShow(
  app: AppPage,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const user = await onboardedUser('field');
  const { record } = await sampleShow();
  await logInToShows(app.page, user);
  await download(app.page, record.id);
  await openShow(app.page, record.id, 'M1');
  const box = await app.page.getByTestId('field-canvas').boundingBox();
  if (!box) throw new Error('the field canvas is not on screen');
  // Every opening starts at 0.4 with the field origin in the middle of the canvas.
  const start = {
    zoom: 0.4,
    showGrid: false,
    scale: 0.4,
    translateX: box.width / 2,
    translateY: box.height / 2,
  };
  await eventually(
    () => readout(app.page),
    (now) => JSON.stringify(now) === JSON.stringify(start),
    'the starting view',
  );
  return box;
}

it('zooms about the mouse pointer with the wheel and shows the step grid past 0.9', async () => {
  const app = await open();
  const { page } = app;
  const box = await openSampleShow(app);
  // A point away from the middle, so a zoom about the middle would move what lies under it; whole
  // pixels, as mouse events carry them.
  const pointer = { x: Math.round(box.width * 0.3), y: Math.round(box.height * 0.65) };
  await page.mouse.move(box.x + pointer.x, box.y + pointer.y);

  let view = await readout(page);
  const under = fieldPointAt(view, pointer.x, pointer.y);
  for (const expectGrid of [false, true]) {
    // Three notches up: 0.4 to about 0.63, then past 0.9 to about 0.98.
    for (let notch = 0; notch < 3; notch += 1) await page.mouse.wheel(0, -100);
    view = await settledAfter(page, view.zoom);
    expect(view.zoom > 0.9).toBe(expectGrid);
    expect(view.showGrid).toBe(expectGrid);
    const now = fieldPointAt(view, pointer.x, pointer.y);
    expect(now.x).toBeCloseTo(under.x, 2);
    expect(now.y).toBeCloseTo(under.y, 2);
  }
  await saveScreenshot(page, 'viewer-zoomed');
});

it('pinches with two fingers about their focal point and shows the step grid past 0.9', async () => {
  const app = await open({ hasTouch: true });
  const { page } = app;
  const box = await openSampleShow(app);
  const focal = { x: Math.round(box.width * 0.62), y: Math.round(box.height * 0.4) };
  const before = await readout(page);
  const under = fieldPointAt(before, focal.x, focal.y);

  // Two fingers 80 apart spread to 400 apart about the same point. The pinch starts once the fingers
  // have moved a little, so it scales by somewhat less than the five times their distance grows.
  const touch = await page.context().newCDPSession(page);
  const fingers = (half: number) => [
    { x: box.x + focal.x - half, y: box.y + focal.y, id: 1 },
    { x: box.x + focal.x + half, y: box.y + focal.y, id: 2 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let half = 45; half <= 200; half += 5) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const after = await settledAfter(page, before.zoom);
  expect(after.scale).toBeGreaterThan(0.9);
  expect(after.scale).toBeLessThanOrEqual(2);
  expect(after.showGrid).toBe(true);
  const now = fieldPointAt(after, focal.x, focal.y);
  expect(now.x).toBeCloseTo(under.x, 2);
  expect(now.y).toBeCloseTo(under.y, 2);
});
