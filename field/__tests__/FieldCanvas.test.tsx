/**
 * @jest-environment ./jest/skia-env.js
 */
import type { SkRSXform } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable } from 'react-native-reanimated';

import { FieldView } from '../../state/settings';
import { FieldCanvas, type FieldCanvasHandle, type FieldCanvasProps } from '../FieldCanvas';
import { fittedView, visibleArea } from '../viewFit';
import { fieldToView } from '../viewTransform';

import { fixtureShow } from './fixtures';

// Font assets load through the bundler, which tests do not have: the faces come from the files.
jest.mock('../fonts', () => {
  const { typefaceFrom } = jest.requireActual('./skiaFonts');
  const yard = typefaceFrom('cmunrm.ttf');
  const label = typefaceFrom('LiberationSans-Regular.ttf');
  return { ...jest.requireActual('../fonts'), useYardTypeface: () => yard, useLabelTypeface: () => label };
});

const show = fixtureShow({
  cast: [
    ['T1', 'Trumpet'],
    ['T2', 'Trumpet'],
    ['', 'Tuba'],
  ],
  sets: [
    { count: 0, positions: { T1: [0, 0], T2: [8, 0], '': [-8, 0] } },
    { count: 8, positions: { T1: [4, 4], T2: [8, 0], '': [-8, 4] } },
    { count: 16, positions: { T1: [80, 0], T2: [8, 0], '': [-8, 4] } },
  ],
});

/** The fixture's border, ±60 by ±30 yards, in drawing units. */
const FIELD = { left: -1512, top: -756, right: 1512, bottom: 756 };

type CanvasProps = Omit<FieldCanvasProps, 'showData'>;

function canvasProps(overrides: Partial<CanvasProps> = {}): CanvasProps {
  return {
    currentCount: 0,
    selectedPerformer: 'T1',
    fieldView: FieldView.Performer,
    dotScale: 1,
    ...overrides,
  };
}

const handle = createRef<FieldCanvasHandle>();

function canvas(props: CanvasProps) {
  return <FieldCanvas ref={handle} showData={show} {...props} />;
}

async function renderCanvas(props = canvasProps()) {
  const view = await render(canvas(props));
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

/** Waits out the view's own moves (at most 300 ms) and what they post. */
async function settleMove() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

function pinch(scales: number[], focal = { x: 200, y: 400 }) {
  fireGestureHandler(getByGestureTestId('field-pinch'), [
    { state: State.BEGAN, scale: 1, focalX: focal.x, focalY: focal.y, numberOfPointers: 2 },
    { state: State.ACTIVE, scale: 1, focalX: focal.x, focalY: focal.y, numberOfPointers: 2 },
    ...scales.map((scale) => ({ scale, focalX: focal.x, focalY: focal.y, numberOfPointers: 2 })),
    {
      state: State.END,
      scale: scales[scales.length - 1],
      focalX: focal.x,
      focalY: focal.y,
      numberOfPointers: 2,
    },
  ]);
}

function pan(dx: number, dy: number) {
  fireGestureHandler(getByGestureTestId('field-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { translationX: dx / 2, translationY: dy / 2 },
    { translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
  ]);
}

const fitted = (width: number, height: number, turned = true) =>
  fittedView(FIELD, visibleArea(width, height, { top: 0, right: 0, bottom: 0, left: 0 }), turned);

describe('the view', () => {
  it('opens on the fitted view, fits again while untouched, and keeps the centre once moved', async () => {
    await renderCanvas();
    await layout(0, 0);
    expect(viewTransform().transform).toEqual({ translateX: 0, translateY: 0, scale: 0.4 });
    await layout(400, 800);
    expect(viewTransform().transform).toEqual(fitted(400, 800));
    await layout(800, 400);
    expect(viewTransform().transform).toEqual(fitted(800, 400));
    expect(readout()).toMatchObject({ orientation: 'performer', showGrid: 'false' });
    expect(Number(readout().zoom)).toBeCloseTo(fitted(800, 400).scale, 12);

    pan(50, -40);
    await settle();
    const moved = viewTransform().transform;
    await layout(400, 800);
    expect(viewTransform().transform).toEqual({
      scale: moved.scale,
      translateX: moved.translateX - 200,
      translateY: moved.translateY + 200,
    });
  });

  it('turns the field for the performer view only', async () => {
    const { rerender } = await renderCanvas();
    expect(viewTransform().turned).toBe(true);
    await rerender(canvas(canvasProps({ fieldView: FieldView.Director })));
    await settle();
    expect(readout().orientation).toBe('director');
    expect(viewTransform().turned).toBe(false);
  });

  it('pans without recording or rendering anything, then posts the unchanged scale', async () => {
    await renderCanvas();
    await layout(400, 800);
    await findMe();
    const before = readout();
    const start = viewTransform().transform;
    pan(50, -40);
    await settle();
    expect(viewTransform().transform).toEqual({
      scale: start.scale,
      translateX: start.translateX + 50,
      translateY: start.translateY - 40,
    });
    const after = readout();
    expect(Number(after.lodPosts)).toBe(Number(before.lodPosts) + 1);
    for (const key of ['gridRebuilds', 'performerRebuilds', 'pathRebuilds', 'currentRebuilds', 'renders']) {
      expect(after[key]).toBe(before[key]);
    }
  });

  it('stops a pan where half the visible width and height still show the field', async () => {
    await renderCanvas();
    await layout(400, 800);
    await findMe();
    // Far to the right: the field's edge on the left of the screen (turned: its right border) stops
    // in the middle of the canvas.
    pan(100000, 0);
    await settle();
    const { transform, turned } = viewTransform();
    expect(fieldToView(transform, turned, FIELD.right, 0).x).toBeCloseTo(200, 9);
  });
});

describe('the level of detail', () => {
  it('pinches about the focal point, showing the step grid past 0.9 with no render', async () => {
    await renderCanvas(canvasProps({ fieldView: FieldView.Director }));
    await layout(400, 800);
    const start = viewTransform().transform;
    const before = readout();
    const focal = { x: 300, y: 500 };
    const anchor = {
      x: (focal.x - start.translateX) / start.scale,
      y: (focal.y - start.translateY) / start.scale,
    };
    // From the fitted 0.12 to 1.2.
    const factor = 1.2 / start.scale;
    pinch(
      [1, 2, 4, 6, 8, factor].map((f) => Math.min(f, factor)),
      focal,
    );
    await settle();

    const { transform, turned } = viewTransform();
    expect(transform.scale).toBeCloseTo(1.2, 12);
    const shown = fieldToView(transform, turned, anchor.x, anchor.y);
    expect(shown.x).toBeCloseTo(focal.x, 6);
    expect(shown.y).toBeCloseTo(focal.y, 6);

    const after = readout();
    expect(Number(after.zoom)).toBeCloseTo(1.2, 12);
    expect(after.showGrid).toBe('true');
    expect(after.renders).toBe(before.renders);
    // The step grid is its own picture, recorded the first time it shows; the pattern is kept.
    expect(Number(after.gridRebuilds) - Number(before.gridRebuilds)).toBe(1);
    // Below zoom 3.6 dots and names keep their size in the field frame: the cast is recorded again only
    // for sharper sheets of names (8, 16 and 32 pixels as names grow from 1 to 12 pixels on screen).
    expect(Number(after.performerRebuilds) - Number(before.performerRebuilds)).toBe(2);
    expect(after.currentRebuilds).toBe(before.currentRebuilds);
    expect(after.pathRebuilds).toBe(before.pathRebuilds);
  });

  it('records each level once: a second pinch over the same levels records nothing', async () => {
    await renderCanvas();
    await layout(400, 800);
    const start = viewTransform().transform.scale;
    const out = [1, 5, 10, 20, 30, 40, 48].map((zoom) => Math.min(zoom * 0.125, 6) / start);
    pinch(out);
    await settle();
    const zoomedIn = readout();
    expect(zoomedIn.zoom).toBe('6');
    const back = viewTransform().transform.scale;
    pinch([...out].reverse().map((f) => (f * start) / back));
    await settle();
    pinch(out.map((f) => (f * start) / viewTransform().transform.scale));
    await settle();
    const again = readout();
    expect(again.zoom).toBe('6');
    for (const key of ['gridRebuilds', 'performerRebuilds', 'currentRebuilds']) {
      // The way back may see levels the way out skipped (posts within a frame reach the drawings as one).
      expect(Number(again[key])).toBeLessThanOrEqual(2 * Number(zoomedIn[key]));
    }
    expect(again.renders).toBe(zoomedIn.renders);
  });
});

describe('the drawings', () => {
  it('records the cast and the paths again when the count changes, the current dot not', async () => {
    const { rerender } = await renderCanvas(canvasProps({ dotScale: 1.5 }));
    await layout(400, 800);
    expect(readout().dotScale).toBe('1.5');
    const before = readout();
    await rerender(canvas(canvasProps({ dotScale: 1.5, currentCount: 8 })));
    await settle();
    const after = readout();
    expect(Number(after.performerRebuilds)).toBe(Number(before.performerRebuilds) + 1);
    expect(Number(after.pathRebuilds)).toBe(Number(before.pathRebuilds) + 1);
    expect(after.currentRebuilds).toBe(before.currentRebuilds);
    expect(after.gridRebuilds).toBe(before.gridRebuilds);
  });

  it.each([
    ['T1', 1],
    ['', 1],
    [null, 0],
  ])('draws the current dot of performer %p: %p pictures', async (selectedPerformer, pictures) => {
    await renderCanvas(canvasProps({ selectedPerformer }));
    await layout(400, 800);
    expect(Number(readout().currentRebuilds)).toBe(pictures);
    expect(Number(readout().pathRebuilds)).toBe(pictures);
  });
});

async function findMe() {
  await act(async () => handle.current?.findMe());
  await settleMove();
}

describe('finding and following the performer', () => {
  it('finds the performer at zoom 2 in the middle, and a double tap fits the field again', async () => {
    await renderCanvas(canvasProps({ currentCount: 8 }));
    await layout(400, 800);
    await findMe();
    const { transform, turned } = viewTransform();
    expect(transform.scale).toBeCloseTo(2, 9);
    const dot = fieldToView(transform, turned, 63, 63);
    expect(dot.x).toBeCloseTo(200, 6);
    expect(dot.y).toBeCloseTo(400, 6);
    expect(Number(readout().zoom)).toBeCloseTo(2, 9);

    fireGestureHandler(getByGestureTestId('field-double-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    await settleMove();
    expect(viewTransform().transform.scale).toBeCloseTo(fitted(400, 800).scale, 9);
  });

  it('opens on the fitted view, then pans to a dot by the sideline inside the margin', async () => {
    const edge = fixtureShow({
      cast: [['E1', 'Euphonium']],
      sets: [{ count: 0, positions: { E1: [95, 0] } }],
    });
    await render(<FieldCanvas showData={edge} {...canvasProps({ selectedPerformer: 'E1' })} />);
    await settle();
    await layout(400, 800);
    const { transform, turned } = viewTransform();
    const fit = fitted(400, 800);
    expect(transform.scale).toBe(fit.scale);
    expect(transform.translateY).toBe(fit.translateY);
    // 95 steps out, the dot would sit 23 units from the canvas's edge, inside the 40-unit margin.
    expect(fieldToView(fit, true, 95 * 15.75, 0).x).toBeLessThan(40);
    expect(fieldToView(transform, turned, 95 * 15.75, 0).x).toBeGreaterThanOrEqual(40);
  });

  it('pans, at the same zoom, to a dot that leaves the view when the count changes', async () => {
    const { rerender } = await renderCanvas();
    await layout(400, 800);
    await findMe();
    // Count 8 moves T1 4 steps: still inside the view less its margin, so nothing moves.
    const found = viewTransform().transform;
    await rerender(canvas(canvasProps({ currentCount: 8 })));
    await settleMove();
    expect(viewTransform().transform).toEqual(found);
    // Count 16 takes T1 80 steps away: the view pans sideways only, to bring it to the middle.
    await rerender(canvas(canvasProps({ currentCount: 16 })));
    await settleMove();
    const { transform, turned } = viewTransform();
    expect(transform.scale).toBe(found.scale);
    expect(transform.translateY).toBe(found.translateY);
    expect(fieldToView(transform, turned, 1260, 0).x).toBeCloseTo(200, 6);
  });
});

describe('between two counts', () => {
  function atlases() {
    return screen.container.queryAll((node) => node.type === 'skAtlas');
  }
  /** Each atlas's transforms as [scaled cos, scaled sin, x, y]. */
  function atlasTransforms(): number[][][] {
    return atlases().map((node) =>
      (node.props.transforms.value as SkRSXform[]).map((t) => [t.scos, t.ssin, t.tx, t.ty]),
    );
  }

  it('moves the band with the progress, with no new picture and no render', async () => {
    const progress = makeMutable(0);
    await renderCanvas(canvasProps({ currentCount: 15, animationProgress: progress }));
    await layout(400, 800);
    // Zoomed in to where the names are drawn while the band moves.
    await findMe();
    const before = readout();
    expect(atlasTransforms().map((list) => list.length)).toEqual([0, 0]);

    const at = async (t: number) => {
      await act(async () => progress.set(t));
      await settle();
      return atlasTransforms();
    };
    const quarter = await at(0.25);
    const threeQuarters = await at(0.75);
    // Three ringed dots, and the names' glyphs (T1, T2: two each; the empty name none).
    expect(quarter.map((list) => list.length)).toEqual([3, 4]);
    // T1 goes from 4 to 80 steps across, 1197 units: half of it between a quarter and three quarters.
    const [dotsQuarter = [], glyphsQuarter = []] = quarter;
    const [dotsLater = [], glyphsLater = []] = threeQuarters;
    expect((dotsLater[0]?.[2] ?? 0) - (dotsQuarter[0]?.[2] ?? 0)).toBeCloseTo(598.5, 3);
    expect((glyphsLater[0]?.[2] ?? 0) - (glyphsQuarter[0]?.[2] ?? 0)).toBeCloseTo(598.5, 3);
    // T2 holds: it stays put.
    expect(dotsLater[1]).toEqual(dotsQuarter[1]);
    // The selected performer's red dot moves with the band.
    const [, current] = screen.container.queryAll((node) => node.type === 'skGroup');
    const [x] = current?.props.transform.value ?? [];
    expect(x.translateX).toBeCloseTo(63 + 0.75 * 1197, 6);

    const after = readout();
    for (const key of ['gridRebuilds', 'performerRebuilds', 'pathRebuilds', 'currentRebuilds', 'renders']) {
      expect(after[key]).toBe(before[key]);
    }
    // Back on the count, the recorded picture shows again and the atlases draw nothing.
    expect((await at(0)).map((list) => list.length)).toEqual([0, 0]);
  });

  it('records the picture of a count reached while the band moves only once the band stands still', async () => {
    const progress = makeMutable(0);
    const props = { currentCount: 8, animationProgress: progress };
    const { rerender } = await renderCanvas(canvasProps(props));
    await layout(400, 800);
    const before = Number(readout().performerRebuilds);
    await act(async () => progress.set(0.5));
    await rerender(canvas(canvasProps({ ...props, currentCount: 9 })));
    await settle();
    expect(Number(readout().performerRebuilds)).toBe(before);
    // Standing still, the band is drawn from its sprites until the picture is recorded.
    await act(async () => progress.set(0));
    await settle();
    expect(atlasTransforms().map((list) => list.length)).toEqual([3, 0]);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(Number(readout().performerRebuilds)).toBe(before + 1);
    expect(atlasTransforms().map((list) => list.length)).toEqual([0, 0]);
  });

  it('leaves out names too small to read while the band moves', async () => {
    const progress = makeMutable(0);
    await renderCanvas(canvasProps({ currentCount: 15, animationProgress: progress }));
    await layout(400, 800);
    await act(async () => progress.set(0.5));
    await settle();
    // Fitted, the names are about 1 unit tall on screen: the dots only.
    expect(atlasTransforms().map((list) => list.length)).toEqual([3, 0]);
  });
});
