// Zooming the field: a two-finger pinch on a touch screen and the mouse wheel, each about the pointer,
// and the step grid past zoom 0.9.
import type { Page } from 'playwright-core';

import { stepsToPixels, type ShowData } from '../drill';
import { borderSteps } from '../field/gridGeometry';
import { fittedView, visibleArea } from '../field/viewFit';

import { journeyPages, openSampleAs, sampleShow } from './flows';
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

/** The sample show's field, fitted into the canvas, which starts below the header. */
function fittedScale(show: ShowData, box: { width: number; height: number }): number {
  const border = borderSteps(show.getFieldMetadata());
  const field = {
    left: stepsToPixels(border.left),
    top: stepsToPixels(border.top),
    right: stepsToPixels(border.right),
    bottom: stepsToPixels(border.bottom),
  };
  const area = visibleArea(box.width, box.height, { top: 0, right: 0, bottom: 0, left: 0 });
  return fittedView(field, area, true).scale;
}

async function openSampleShow(
  app: AppPage,
): Promise<{ box: { x: number; y: number; width: number; height: number }; fitted: number }> {
  const { show } = await openSampleAs(app.page, 'field', 'M1');
  const box = await app.page.getByTestId('field-canvas').boundingBox();
  if (!box) throw new Error('the field canvas is not on screen');
  // Every opening starts on the whole field, fitted below the header.
  const header = await app.page.getByTestId('set-header').boundingBox();
  expect(box.y).toBeCloseTo((header?.y ?? 0) + (header?.height ?? 0), 0);
  const fitted = fittedScale(show, box);
  await eventually(
    () => readout(app.page),
    (now) => Math.abs(now.scale - fitted) < 1e-9 && now.zoom === now.scale,
    'the fitted view',
  );
  return { box, fitted };
}

it('zooms about the mouse pointer with the wheel and shows the step grid past 0.9', async () => {
  const app = await open();
  const { page } = app;
  const { box } = await openSampleShow(app);
  // A point away from the middle, so a zoom about the middle would move what lies under it; whole
  // pixels, as mouse events carry them.
  const pointer = { x: Math.round(box.width * 0.3), y: Math.round(box.height * 0.65) };
  await page.mouse.move(box.x + pointer.x, box.y + pointer.y);

  let view = await readout(page);
  const under = fieldPointAt(view, pointer.x, pointer.y);
  for (const expectGrid of [false, true]) {
    // Notches up until past 0.9 (about 1.16 times the scale each).
    const notches = expectGrid ? Math.ceil(Math.log(0.95 / view.scale) / 0.15) : 1;
    for (let notch = 0; notch < notches; notch += 1) await page.mouse.wheel(0, -100);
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
  const { box } = await openSampleShow(app);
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

it('finds the performer with the button, then fits the field with the other button and a double tap', async () => {
  const app = await open();
  const { page } = app;
  const { box, fitted } = await openSampleShow(app);
  const { show } = await sampleShow();
  const findMe = page.getByRole('button', { name: 'Find me' });
  const size = await findMe.boundingBox();
  expect(size?.width).toBeGreaterThanOrEqual(44);
  expect(size?.height).toBeGreaterThanOrEqual(44);
  await findMe.click();
  const found = await eventually(
    () => readout(page),
    (now) => now.zoom === now.scale && now.scale === 2,
    'the view on the performer',
  );
  // M1's dot (at the first set's count) in the middle of the field's area.
  const coord = show.getCoordAtCount(show.getCountAtSetIndex(0) ?? 0, 'M1');
  const dot = {
    x: found.translateX - 2 * stepsToPixels(coord.x ?? NaN),
    y: found.translateY - 2 * stepsToPixels(coord.y ?? NaN),
  };
  expect(Math.abs(dot.x - box.width / 2)).toBeLessThan(1);
  expect(Math.abs(dot.y - box.height / 2)).toBeLessThan(1);
  await saveScreenshot(page, 'viewer-find-me');

  await page.getByRole('button', { name: 'Fit to screen' }).click();
  await eventually(
    () => readout(page),
    (now) => Math.abs(now.scale - fitted) < 1e-9 && now.zoom === now.scale,
    'the fitted view again',
  );
  await findMe.click();
  await eventually(
    () => readout(page),
    (now) => now.scale === 2,
    'the view on the performer again',
  );
  await page.mouse.dblclick(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await eventually(
    () => readout(page),
    (now) => Math.abs(now.scale - fitted) < 1e-9 && now.zoom === now.scale,
    'the fitted view after a double tap',
  );
});

describe.each([
  [390, 844],
  [844, 390],
])('at %i x %i', (width, height) => {
  it.each(['light', 'dark'] as const)(
    'keeps the view buttons on screen and clear of the header, %s',
    async (scheme) => {
      const app = await open({ width, height, colorScheme: scheme });
      const { page } = app;
      await openSampleShow(app);
      const header = await page.getByTestId('set-header').boundingBox();
      for (const name of ['Find me', 'Fit to screen']) {
        const button = await page.getByRole('button', { name }).boundingBox();
        if (!button || !header) throw new Error(`${name} or the header is not on screen`);
        expect(button.x).toBeGreaterThanOrEqual(0);
        expect(button.y).toBeGreaterThanOrEqual(header.y + header.height);
        expect(button.x + button.width).toBeLessThanOrEqual(width);
        expect(button.y + button.height).toBeLessThanOrEqual(height);
      }
      await saveScreenshot(page, `viewer-field-${width}x${height}-${scheme}`);
      await page.getByRole('button', { name: 'Find me' }).click();
      await eventually(
        () => readout(page),
        (now) => now.scale === 2 && now.zoom === 2,
        'the view on the performer',
      );
      await saveScreenshot(page, `viewer-find-me-${width}x${height}-${scheme}`);
    },
  );
});
