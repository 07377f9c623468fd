/**
 * @jest-environment ./jest/skia-env.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ShowContext, type ShowContextValue } from '../../state/ShowContext';
import { localStore } from '../../state/localStore';
import { FieldView, SettingsManager, SettingsProperty } from '../../state/settings';
import { FieldCanvas } from '../FieldCanvas';
import { fieldToView } from '../viewTransform';

import { fixtureShow } from './fixtures';

// Font assets load through the bundler, which tests do not have: the faces come from the files.
jest.mock('../faces', () => {
  const face = jest.requireActual('./skiaFonts').typefaceFrom('cmunrm.ttf');
  return { useYardTypeface: () => face };
});
jest.mock('../labelFont', () => {
  const { Skia } = jest.requireMock('@shopify/react-native-skia');
  const { useMemo } = jest.requireActual('react');
  const face = jest.requireActual('./skiaFonts').typefaceFrom('LiberationSans-Regular.ttf');
  return { useLabelFont: (size: number) => useMemo(() => Skia.Font(face, size), [size]) };
});

const show = fixtureShow({
  cast: [
    ['T1', 'Trumpet'],
    ['T2', 'Trumpet'],
  ],
  sets: [
    { count: 0, positions: { T1: [0, 0], T2: [8, 0] } },
    { count: 8, positions: { T1: [4, 4], T2: [8, 0] } },
  ],
});

function showContext(overrides: Partial<ShowContextValue> = {}): ShowContextValue {
  return {
    currentCount: 0,
    setCurrentCount: () => {},
    selectedInstrument: 'T1',
    setSelectedInstrument: () => {},
    ...overrides,
  };
}

function canvasIn(context: ShowContextValue) {
  return (
    <ShowContext.Provider value={context}>
      <FieldCanvas showData={show} animationProgress={0} />
    </ShowContext.Provider>
  );
}

async function renderCanvas(context = showContext()) {
  const view = await render(canvasIn(context));
  await settle();
  return view;
}

function readout(): Record<string, string> {
  return screen.getByTestId('field-canvas-state').props.dataSet;
}

/** The view transform the field is drawn with, as the Skia group holds it. */
function viewTransform() {
  const [group] = screen.container.queryAll((node) => node.type === 'skGroup');
  if (!group) throw new Error('no field group drawn');
  const steps: Record<string, number>[] = group.props.transform.value;
  const turned = steps.some((step) => 'rotate' in step);
  const [tx, ty, s] = steps;
  return {
    transform: { translateX: tx!.translateX!, translateY: ty!.translateY!, scale: s!.scale! },
    turned,
  };
}

async function layout(width: number, height: number) {
  await fireEvent.layout(screen.getByTestId('field-canvas'), { x: 0, y: 0, width, height });
  await settle();
}

/** Lets the settings reads, the posted values and the effects that follow them run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

let debugLog: jest.SpyInstance;

beforeEach(async () => {
  debugLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await localStore.removeItem(SettingsProperty.FieldView);
  await localStore.removeItem(SettingsProperty.DotScale);
});

afterEach(() => {
  debugLog.mockRestore();
});

it('centres the field at the first layout and keeps the centre when the canvas turns', async () => {
  await renderCanvas();
  await layout(0, 0);
  expect(viewTransform().transform).toEqual({ translateX: 0, translateY: 0, scale: 0.4 });
  await layout(400, 800);
  expect(viewTransform().transform).toEqual({ translateX: 200, translateY: 400, scale: 0.4 });
  await layout(800, 400);
  expect(viewTransform().transform).toEqual({ translateX: 400, translateY: 200, scale: 0.4 });
  expect(readout()).toMatchObject({ zoom: '0.4', orientation: 'performer', showGrid: 'false' });
});

it('turns the field for the performer view only', async () => {
  const first = await renderCanvas();
  expect(viewTransform().turned).toBe(true);

  await SettingsManager.setProperty(SettingsProperty.FieldView, FieldView.Director);
  await first.unmount();
  await renderCanvas();
  expect(readout().orientation).toBe('director');
  expect(viewTransform().turned).toBe(false);
});

it('pans without rebuilding a drawing, then posts the unchanged scale', async () => {
  await renderCanvas();
  await layout(400, 800);
  const before = readout();
  fireGestureHandler(getByGestureTestId('field-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { translationX: 30, translationY: -20 },
    { translationX: 50, translationY: -40 },
    { state: State.END, translationX: 50, translationY: -40 },
  ]);
  await settle();
  expect(viewTransform().transform).toEqual({ translateX: 250, translateY: 360, scale: 0.4 });
  const after = readout();
  expect(Number(after.lodPosts)).toBe(Number(before.lodPosts) + 1);
  for (const key of ['gridRebuilds', 'performerRebuilds', 'pathRebuilds', 'currentRebuilds']) {
    expect(after[key]).toBe(before[key]);
  }
});

it('pinches about the focal point, showing the step grid past 0.9 and rebuilding per level of detail', async () => {
  await renderCanvas();
  await layout(400, 800);
  const before = readout();
  debugLog.mockClear();
  const anchor = { x: (300 - 200) / -0.4, y: (500 - 400) / -0.4 };
  const scales = [1, 1.3, 1.8, 2.1, 2.2, 3];
  fireGestureHandler(getByGestureTestId('field-pinch'), [
    { state: State.BEGAN, scale: 1, focalX: 300, focalY: 500, numberOfPointers: 2 },
    { state: State.ACTIVE, scale: 1, focalX: 300, focalY: 500, numberOfPointers: 2 },
    ...scales.map((scale) => ({ scale, focalX: 320, focalY: 480, numberOfPointers: 2 })),
    // A finger lifted: nothing moves.
    { scale: 9, focalX: 0, focalY: 0, numberOfPointers: 1 },
    { state: State.END, scale: 3, focalX: 320, focalY: 480, numberOfPointers: 2 },
  ]);
  await settle();

  const { transform, turned } = viewTransform();
  expect(transform.scale).toBeCloseTo(1.2, 12);
  const shown = fieldToView(transform, turned, anchor.x, anchor.y);
  expect(shown.x).toBeCloseTo(320, 9);
  expect(shown.y).toBeCloseTo(480, 9);

  const after = readout();
  expect(Number(after.zoom)).toBeCloseTo(1.2, 12);
  expect(after.showGrid).toBe('true');
  // Buckets 4 → 5 → 7 → 8 → 9 → 12 (the grid turning on), then the post at the end.
  const posts = Number(after.lodPosts) - Number(before.lodPosts);
  expect(posts).toBe(6);
  // Below zoom 3.6 dots and names keep their size in the field frame: the cast is recorded again only
  // for a sharper sheet of names (8 to 16 pixels, as names grow from 4 to 12 pixels on screen).
  expect(Number(after.performerRebuilds) - Number(before.performerRebuilds)).toBe(1);
  expect(after.currentRebuilds).toBe(before.currentRebuilds);
  // The grid changes once, when the step grid appears, and traces its border as it does.
  expect(Number(after.gridRebuilds) - Number(before.gridRebuilds)).toBe(1);
  expect(debugLog.mock.calls).toEqual([['dimensions', { left: -60, right: 60, top: -30, bottom: 30 }]]);
  expect(after.pathRebuilds).toBe(before.pathRebuilds);
});

it('rebuilds the dots past zoom 3.6, at most once per level-of-detail post', async () => {
  await renderCanvas();
  await layout(400, 800);
  const before = readout();
  fireGestureHandler(getByGestureTestId('field-pinch'), [
    { state: State.BEGAN, scale: 1, focalX: 200, focalY: 400, numberOfPointers: 2 },
    { state: State.ACTIVE, scale: 1, focalX: 200, focalY: 400, numberOfPointers: 2 },
    ...[5, 10, 12.5, 20, 30].map((scale) => ({ scale, focalX: 200, focalY: 400, numberOfPointers: 2 })),
    { state: State.END, scale: 30, focalX: 200, focalY: 400, numberOfPointers: 2 },
  ]);
  await settle();
  const after = readout();
  // Clamped at 6: buckets 20 (with the grid), 40, 50, 60, then the post at the end.
  expect(after.zoom).toBe('6');
  const posts = Number(after.lodPosts) - Number(before.lodPosts);
  expect(posts).toBe(5);
  const performerRebuilds = Number(after.performerRebuilds) - Number(before.performerRebuilds);
  // The dots shrink in the field frame to keep their size on screen; posts made within one frame
  // reach the screen as one zoom.
  expect(performerRebuilds).toBeGreaterThanOrEqual(1);
  expect(performerRebuilds).toBeLessThanOrEqual(posts);
  expect(Number(after.currentRebuilds) - Number(before.currentRebuilds)).toBe(performerRebuilds);
});

it('rebuilds the drawings when the count changes, and reads the dot scale', async () => {
  await SettingsManager.setProperty(SettingsProperty.DotScale, 1.5);
  const { rerender } = await renderCanvas();
  await waitFor(() => expect(readout().dotScale).toBe('1.5'));
  const before = readout();
  await rerender(canvasIn(showContext({ currentCount: 8 })));
  await settle();
  const after = readout();
  expect(Number(after.performerRebuilds)).toBe(Number(before.performerRebuilds) + 1);
  expect(Number(after.pathRebuilds)).toBeGreaterThan(Number(before.pathRebuilds));
  expect(after.gridRebuilds).toBe(before.gridRebuilds);
});
