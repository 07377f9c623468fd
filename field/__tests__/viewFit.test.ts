import {
  findMeView,
  fittedView,
  followView,
  limitPan,
  visibleArea,
  type FieldRect,
  type VisibleArea,
} from '../viewFit';
import { fieldToView, type ViewTransform } from '../viewTransform';

/** A high-school field, ±60 by ±30 yards, in drawing units. */
const FIELD: FieldRect = { left: -1512, top: -756, right: 1512, bottom: 756 };
const PHONE: VisibleArea = { left: 0, top: 0, right: 400, bottom: 800 };
const CENTRED: ViewTransform = { scale: 1, translateX: 200, translateY: 400 };

describe('the visible area', () => {
  it.each([
    [{ top: 0, right: 0, bottom: 0, left: 0 }, PHONE],
    [
      { top: 120, right: 10, bottom: 30, left: 44 },
      { left: 44, top: 120, right: 390, bottom: 770 },
    ],
    // Insets larger than the canvas leave an empty area, never a negative one.
    [
      { top: 900, right: 500, bottom: 0, left: 0 },
      { left: 0, top: 800, right: 0, bottom: 800 },
    ],
  ])('less insets %j is %j', (insets, area) => {
    expect(visibleArea(400, 800, insets)).toEqual(area);
  });
});

describe('the fitted view', () => {
  const fitScale = Math.min(400 / 3024, 800 / 1512) * 0.92;

  it.each([
    [
      'centred field, performer view',
      FIELD,
      PHONE,
      true,
      { scale: fitScale, translateX: 200, translateY: 400 },
    ],
    [
      'centred field, director view',
      FIELD,
      PHONE,
      false,
      { scale: fitScale, translateX: 200, translateY: 400 },
    ],
    [
      'field off the origin, director view',
      { left: -1000, top: -756, right: 2024, bottom: 756 },
      PHONE,
      false,
      { scale: fitScale, translateX: 200 - fitScale * 512, translateY: 400 },
    ],
    [
      'field off the origin, performer view',
      { left: -1000, top: -756, right: 2024, bottom: 756 },
      PHONE,
      true,
      { scale: fitScale, translateX: 200 + fitScale * 512, translateY: 400 },
    ],
    [
      'landscape below a header',
      FIELD,
      { left: 0, top: 100, right: 844, bottom: 390 },
      true,
      { scale: (290 / 1512) * 0.92, translateX: 422, translateY: 245 },
    ],
  ])('%s', (_name, field, area, turned, expected) => {
    const view = fittedView(field, area, turned);
    expect(view.scale).toBeCloseTo(expected.scale, 12);
    expect(view.translateX).toBeCloseTo(expected.translateX, 9);
    expect(view.translateY).toBeCloseTo(expected.translateY, 9);
  });

  it('keeps a field of no size at scale 1 rather than dividing by zero', () => {
    expect(fittedView({ left: 0, top: 0, right: 0, bottom: 0 }, PHONE, false)).toEqual(CENTRED);
  });
});

describe('the pan limit', () => {
  it.each([
    ['inside the limits', CENTRED, CENTRED],
    [
      'far right',
      { scale: 1, translateX: 5000, translateY: 400 },
      { scale: 1, translateX: 1712, translateY: 400 },
    ],
    [
      'far left',
      { scale: 1, translateX: -5000, translateY: 400 },
      { scale: 1, translateX: -1312, translateY: 400 },
    ],
    [
      'far down',
      { scale: 1, translateX: 200, translateY: 5000 },
      { scale: 1, translateX: 200, translateY: 1156 },
    ],
    [
      'far up',
      { scale: 1, translateX: 200, translateY: -5000 },
      { scale: 1, translateX: 200, translateY: -356 },
    ],
    // Zoomed out, the field is shorter than half the height: it stays whole on that axis.
    [
      'zoomed out, far down',
      { scale: 0.1, translateX: 200, translateY: 5000 },
      { scale: 0.1, translateX: 200, translateY: 724.4 },
    ],
    [
      'zoomed out, far left',
      { scale: 0.1, translateX: -5000, translateY: 400 },
      { scale: 0.1, translateX: 48.8, translateY: 400 },
    ],
  ])('%s', (_name, view, expected) => {
    const limited = limitPan(view, FIELD, PHONE, false);
    expect(limited.scale).toBe(expected.scale);
    expect(limited.translateX).toBeCloseTo(expected.translateX, 9);
    expect(limited.translateY).toBeCloseTo(expected.translateY, 9);
  });

  it.each([false, true])('leaves at least a quarter of the area on the field, turned %p', (turned) => {
    for (const [dx, dy] of [
      [1e5, 1e5],
      [-1e5, 1e5],
      [1e5, -1e5],
      [-1e5, -1e5],
    ] as const) {
      const view = limitPan({ scale: 1, translateX: dx, translateY: dy }, FIELD, PHONE, turned);
      const a = fieldToView(view, turned, FIELD.left, FIELD.top);
      const b = fieldToView(view, turned, FIELD.right, FIELD.bottom);
      const overlapX = Math.min(400, Math.max(a.x, b.x)) - Math.max(0, Math.min(a.x, b.x));
      const overlapY = Math.min(800, Math.max(a.y, b.y)) - Math.max(0, Math.min(a.y, b.y));
      expect(overlapX * overlapY).toBeCloseTo(0.25 * 400 * 800, 6);
    }
  });
});

describe('following the performer', () => {
  // The margin is 10 % of the smaller side, 40: the dot must stay within 40..360 by 40..760.
  it.each([
    ['in the middle', 0, 0, false, null],
    ['just inside the margin', 159, 0, false, null],
    ['just outside the margin, sideways', 161, 0, false, { scale: 1, translateX: 39, translateY: 400 }],
    ['just outside the margin, down', 0, 361, false, { scale: 1, translateX: 200, translateY: 39 }],
    ['just outside, performer view', 161, 0, true, { scale: 1, translateX: 361, translateY: 400 }],
    ['far outside on both axes', 5000, -3000, false, { scale: 1, translateX: -4800, translateY: 3400 }],
  ])('%s', (_name, x, y, turned, expected) => {
    expect(followView(CENTRED, x, y, PHONE, turned)).toEqual(expected);
  });

  it('uses the visible area below a header, and its smaller side for the margin', () => {
    const area: VisibleArea = { left: 0, top: 200, right: 844, bottom: 390 };
    const view: ViewTransform = { scale: 1, translateX: 422, translateY: 295 };
    // Margin 19: y must stay within 219..371. Shown at 220 it stays; at 218 the view pans.
    expect(followView(view, 0, -75, area, false)).toBeNull();
    expect(followView(view, 0, -77, area, false)).toEqual({ scale: 1, translateX: 422, translateY: 372 });
  });
});

describe('find me', () => {
  it.each([
    ['zoomed out: to 2', 0.3, 2],
    ['zoomed in further: stays', 3.5, 3.5],
    ['beyond the largest zoom: clamped', 9, 6],
  ])('%s', (_name, scale, expectedScale) => {
    const view = findMeView({ scale, translateX: 0, translateY: 0 }, 100, -50, PHONE, true);
    expect(view.scale).toBe(expectedScale);
    expect(fieldToView(view, true, 100, -50)).toEqual({ x: 200, y: 400 });
  });
});
