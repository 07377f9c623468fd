import {
  fieldToView,
  INITIAL_LAYOUT,
  layoutStep,
  lodTriple,
  MAX_ZOOM,
  MIN_ZOOM,
  panTranslation,
  pinchTransform,
  shouldPostLod,
  showsStepGrid,
  viewTransformSteps,
  wheelScaleFactor,
  wheelTransform,
  type LayoutState,
  type PinchStart,
  type ViewTransform,
} from '../viewTransform';

/** Applies a layout step the way the canvas does, returning the new layout and transform. */
function applyLayout(layout: LayoutState, transform: ViewTransform, width: number, height: number) {
  const step = layoutStep(layout, width, height);
  let next = step.reset ? step.reset.transform : transform;
  if (step.shift) {
    next = {
      ...next,
      translateX: next.translateX + step.shift.dx,
      translateY: next.translateY + step.shift.dy,
    };
  }
  return { layout: step.layout, transform: next, zoom: step.reset?.zoom };
}

describe('layout', () => {
  it('ignores an empty layout, resets at the first real one and then keeps the centre', () => {
    const start: ViewTransform = { scale: 0.4, translateX: 0, translateY: 0 };
    const empty = applyLayout(INITIAL_LAYOUT, start, 0, 0);
    expect(empty).toEqual({ layout: INITIAL_LAYOUT, transform: start, zoom: undefined });

    const first = applyLayout(empty.layout, empty.transform, 400, 800);
    expect(first.transform).toEqual({ scale: 0.4, translateX: 200, translateY: 400 });
    expect(first.zoom).toBe(0.4);

    const turned = applyLayout(first.layout, first.transform, 800, 400);
    expect(turned.transform).toEqual({ scale: 0.4, translateX: 400, translateY: 200 });
    expect(turned.zoom).toBeUndefined();
    expect(turned.layout).toEqual({ laidOut: true, width: 800, height: 400 });

    expect(layoutStep(turned.layout, 800, 400)).toEqual({ layout: turned.layout });
  });

  it('keeps a panned and zoomed view centred on the same field point across a resize', () => {
    const laidOut: LayoutState = { laidOut: true, width: 400, height: 800 };
    const zoomed: ViewTransform = { scale: 2.5, translateX: 130, translateY: -70 };
    const centreBefore = { x: (200 - 130) / 2.5, y: (400 + 70) / 2.5 };
    const { transform } = applyLayout(laidOut, zoomed, 800, 400);
    expect(transform.scale).toBe(2.5);
    expect(fieldToView(transform, false, centreBefore.x, centreBefore.y)).toEqual({ x: 400, y: 200 });
  });

  it('does not count a zero-sized layout after the first as a size', () => {
    const laidOut: LayoutState = { laidOut: true, width: 400, height: 800 };
    expect(layoutStep(laidOut, 0, 800)).toEqual({ layout: laidOut });
    expect(layoutStep(laidOut, 400, 800).shift).toBeUndefined();
  });
});

describe('pan', () => {
  it('adds the translation since the pan started to where it started', () => {
    expect(panTranslation(200, 400, -35, 12.5)).toEqual({ translateX: 165, translateY: 412.5 });
  });
});

describe('pinch', () => {
  const start: PinchStart = { scale: 0.4, translateX: 200, translateY: 400, focalX: 300, focalY: 500 };
  // The field point under the starting focal point.
  const anchor = { x: (300 - 200) / 0.4, y: (500 - 400) / 0.4 };

  it.each([
    ['zooms in', 2, 0.8],
    ['stops at the lower bound', 0.01, MIN_ZOOM],
    ['stops at the upper bound', 100, MAX_ZOOM],
  ])('%s and keeps the starting field point under the moving focal point', (_, factor, scale) => {
    const next = pinchTransform(start, factor, 350, 420, 2);
    expect(next?.scale).toBeCloseTo(scale, 12);
    const shown = fieldToView(next!, false, anchor.x, anchor.y);
    expect(shown.x).toBeCloseTo(350, 9);
    expect(shown.y).toBeCloseTo(420, 9);
  });

  it('leaves everything as it is for an update with a single pointer', () => {
    expect(pinchTransform(start, 3, 350, 420, 1)).toBeNull();
  });
});

describe('level-of-detail watch', () => {
  it.each([
    [0.84, 0.86, true, 'bucket 8 to 9'],
    [0.86, 0.91, true, 'grid 0 to 1'],
    [0.91, 0.94, false, 'same bucket and grid'],
    [0.9, 0.91, true, 'grid turns on past 0.9'],
    [0.41, 0.44, false, 'within bucket 4'],
  ])('from %p to %p posts: %p (%s)', (before, after, posts) => {
    expect(shouldPostLod(before, after)).toBe(posts);
  });

  it('posts the first derivation', () => {
    expect(shouldPostLod(null, 0.4)).toBe(true);
  });

  it.each([
    [0.85, 9, 0],
    [0.84, 8, 0],
    [0.9, 9, 0],
    [0.91, 9, 1],
    [0.95, 10, 1],
  ])('scale %p is bucket %p, grid %p', (scale, bucket, grid) => {
    expect(lodTriple(scale)).toEqual({ zoom: scale, bucket, grid });
  });

  it('shows the step grid only strictly above 0.9', () => {
    expect(showsStepGrid(0.9)).toBe(false);
    expect(showsStepGrid(0.91)).toBe(true);
  });
});

describe('orientation', () => {
  const transform: ViewTransform = { scale: 0.5, translateX: 200, translateY: 100 };

  it.each([
    [true, { x: 200 - 10 * 0.5, y: 100 - 20 * 0.5 }],
    [false, { x: 200 + 10 * 0.5, y: 100 + 20 * 0.5 }],
  ])('turned %p shows (10, 20) at %p', (turned, expected) => {
    expect(fieldToView(transform, turned, 10, 20)).toEqual(expected);
  });

  it('nests translation, scale and, for the performer view only, the half-turn', () => {
    expect(viewTransformSteps(transform, true)).toEqual([
      { translateX: 200 },
      { translateY: 100 },
      { scale: 0.5 },
      { rotate: Math.PI },
    ]);
    expect(viewTransformSteps(transform, false)).toHaveLength(3);
  });
});

describe('wheel zoom', () => {
  const current: ViewTransform = { scale: 1, translateX: 100, translateY: 50 };

  it('zooms in on wheel up and out on wheel down, about the pointer', () => {
    const anchor = { x: (260 - 100) / 1, y: (180 - 50) / 1 };
    const zoomIn = wheelTransform(current, { deltaY: -100, deltaMode: 0, ctrlKey: false, x: 260, y: 180 });
    const zoomOut = wheelTransform(current, { deltaY: 100, deltaMode: 0, ctrlKey: false, x: 260, y: 180 });
    expect(zoomIn.scale).toBeGreaterThan(1);
    expect(zoomOut.scale).toBeLessThan(1);
    for (const t of [zoomIn, zoomOut]) {
      const shown = fieldToView(t, false, anchor.x, anchor.y);
      expect(shown.x).toBeCloseTo(260, 9);
      expect(shown.y).toBeCloseTo(180, 9);
    }
  });

  it('clamps like a pinch', () => {
    const far = wheelTransform(
      { ...current, scale: 5.9 },
      { deltaY: -5000, deltaMode: 0, ctrlKey: true, x: 0, y: 0 },
    );
    expect(far.scale).toBe(MAX_ZOOM);
    const near = wheelTransform(
      { ...current, scale: 0.11 },
      { deltaY: 5000, deltaMode: 0, ctrlKey: false, x: 0, y: 0 },
    );
    expect(near.scale).toBe(MIN_ZOOM);
  });

  it('treats a line of scrolling as 16 pixels and a trackpad pinch as finer', () => {
    expect(wheelScaleFactor(3, 1, false)).toBeCloseTo(wheelScaleFactor(48, 0, false), 12);
    expect(wheelScaleFactor(-10, 0, true)).toBeGreaterThan(wheelScaleFactor(-10, 0, false));
  });
});
