import {
  BLACK_TEXT,
  contrastRatio,
  instrumentToColor,
  parseColor,
  relativeLuminance,
  WHITE_TEXT,
} from '../../drill';
import type { DrawOp } from '../drawOps';
import {
  activePlan,
  additionalPagesDrawOps,
  castAtCount,
  castDrawOps,
  currentCoordinate,
  currentPageDrawOps,
  setIndexAt,
} from '../performerDrawing';
import {
  clampMax,
  currentSquare,
  dotRadius,
  dotScaleSizes,
  interpolatePosition,
  labelAnchor,
  labelFontSize,
} from '../sizes';

import { fixtureShow } from './fixtures';

const px = (steps: number) => steps * 22.5 * 0.7;
const measure = () => ({ width: 20, boundsWidth: 18, boundsHeight: 8 });
const look = {
  radius: dotRadius(0.4),
  performerView: false,
  dark: false,
  outline: '#1c1b1f',
};

describe('sizes', () => {
  it.each([
    [0.1, 6, 10, 0.6, 1],
    [0.4, 6, 10, 2.4, 4],
    [3.6, 6, 10, 21.6, 36],
    [4, 6, 9, 24, 36],
    [6, 4, 6, 24, 36],
  ])(
    'at zoom %p the radius is %p and the label %p (%p and %p on screen)',
    (zoom, r, size, rOnScreen, sizeOnScreen) => {
      expect(dotRadius(zoom)).toBeCloseTo(r, 12);
      expect(labelFontSize(zoom)).toBeCloseTo(size, 12);
      expect(dotRadius(zoom) * zoom).toBeCloseTo(rOnScreen, 12);
      expect(labelFontSize(zoom) * zoom).toBeCloseTo(sizeOnScreen, 12);
    },
  );

  it('returns a value that is not a number unchanged', () => {
    expect(clampMax(NaN, 6)).toBeNaN();
    expect(clampMax(7, 6)).toBe(6);
  });

  it.each([
    [false, { x: 90, y: 52.5, rotation: 0 }],
    [true, { x: 110, y: 47.5, rotation: Math.PI }],
  ])('anchors a 20 × 8 label on (100, 50) in the performer view %p at %p', (performerView, expected) => {
    expect(labelAnchor(100, 50, { width: 20, height: 8 }, performerView)).toEqual(expected);
  });

  it.each([
    [0.4, 6, { x: 93, y: 43, size: 14 }],
    [6, 4, { x: 95, y: 45, size: 10 }],
  ])('at zoom %p the current dot has radius %p and its square %p', (zoom, r, square) => {
    expect(dotRadius(zoom)).toBe(r);
    expect(currentSquare(100, 50, r)).toEqual(square);
  });

  it.each([
    [2, { setDotRadius: 8, pathWidth: 4, midsetRadius: 4 }],
    [0.5, { setDotRadius: 2, pathWidth: 1, midsetRadius: 1 }],
  ])('dot scale %p gives %p', (scale, sizes) => {
    expect(dotScaleSizes(scale)).toEqual(sizes);
  });

  it('interpolates a quarter of the way', () => {
    expect(interpolatePosition({ x: 0, y: 8 }, { x: 8, y: 0 }, 0.25)).toEqual({ x: 2, y: 6 });
  });
});

const cast = [
  ['T1', 'Trumpet'],
  ['T2', 'Trumpet'],
  ['M1', 'Mellophone'],
] as const;

const show = fixtureShow({
  cast,
  sets: [
    { count: 0, positions: { T1: [0, 0], T2: [8, 0], M1: [-8, 4] } },
    { count: 8, positions: { T1: [4, 2], T2: [8, 0], M1: [-8, 4] } },
    { count: 16, positions: { T1: [4, 2], T2: [8, 8] } },
    { count: 24, positions: { T1: [10, -6], T2: [0, 8], M1: [0, 0] } },
  ],
});

/** A drawing operation by what it shows: a text by its text, a stroked circle as a ring. */
function opName(op: DrawOp): string {
  if (op.kind === 'text') return op.text;
  return op.kind === 'circle' && op.strokeWidth !== undefined ? 'ring' : op.kind;
}

describe('the cast', () => {
  it('draws each dot, its ring and its name, in cast order, in the label colours', () => {
    const ops = castDrawOps(castAtCount(show, 0, 0), look, measure);
    expect(ops.map(opName)).toEqual(['circle', 'ring', 'T1', 'circle', 'ring', 'T2', 'circle', 'ring', 'M1']);
    expect(ops[0]).toEqual({
      kind: 'circle',
      cx: 0,
      cy: 0,
      r: 6,
      color: instrumentToColor('Trumpet', false),
    });
    // The ring lies just inside the dot's edge, in the theme's onSurface, so the dot keeps its size.
    expect(ops[1]).toEqual({
      kind: 'circle',
      cx: 0,
      cy: 0,
      r: 6 - 0.375,
      strokeWidth: 0.75,
      color: '#1c1b1f',
    });
    expect(ops[3]).toMatchObject({ cx: px(8), color: instrumentToColor('Trumpet', false) });
    expect(ops[6]).toMatchObject({ color: instrumentToColor('Mellophone', false) });
    expect(ops[2]).toEqual({
      kind: 'text',
      text: 'T1',
      face: 'label',
      color: WHITE_TEXT,
      x: -10,
      y: 2.5,
      rotation: 0,
    });
  });

  it('takes the dark theme into the colours and turns the names for the performer view', () => {
    const ops = castDrawOps(castAtCount(show, 0, 0), { ...look, dark: true, performerView: true }, measure);
    expect(ops[0]).toMatchObject({ color: instrumentToColor('Trumpet', true) });
    expect(ops[2]).toMatchObject({ x: 10, y: -2.5, rotation: Math.PI });
  });

  it('leaves out a performer without a position and draws names only with a face', () => {
    const ops = castDrawOps(castAtCount(show, 16, 0), look, null);
    expect(ops.map(opName)).toEqual(['circle', 'ring', 'circle', 'ring']);
  });

  // Light dots (yellow-green Tuba, green Clarinet) take black names, dark ones (blue Trumpet, purple
  // Mellophone) white; Trombone turns from black to white in the dark theme, whose dots are darker.
  it.each([
    ['Tuba', false, BLACK_TEXT],
    ['Tuba', true, BLACK_TEXT],
    ['Clarinet', false, BLACK_TEXT],
    ['Trumpet', false, WHITE_TEXT],
    ['Trumpet', true, WHITE_TEXT],
    ['Mellophone', false, WHITE_TEXT],
    ['Trombone', false, BLACK_TEXT],
    ['Trombone', true, WHITE_TEXT],
  ])(
    'writes the name on a %s dot (dark theme %p) in %s, at least 4.5:1 against the dot',
    (label, dark, text) => {
      const one = fixtureShow({ cast: [['P1', label]], sets: [{ count: 0, positions: { P1: [0, 0] } }] });
      const ops = castDrawOps(castAtCount(one, 0, 0), { ...look, dark }, measure);
      const name = ops.find((op) => op.kind === 'text');
      expect(name).toMatchObject({ text: 'P1', color: text });
      const dot = parseColor(instrumentToColor(label, dark));
      const ink = parseColor(text);
      if (!dot || !ink) throw new Error('not a colour');
      expect(contrastRatio(relativeLuminance(dot), relativeLuminance(ink))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('draws nothing for an empty cast or a count beyond the show', () => {
    const empty = fixtureShow({ cast: [], sets: [{ count: 0, positions: {} }] });
    expect(castDrawOps(castAtCount(empty, 0, 0), look, measure)).toEqual([]);
    expect(castAtCount(show, 400, 0)).toEqual([]);
  });

  it('moves the dots toward the next count with the animation progress', () => {
    const halfway = castAtCount(show, 8, 0.5);
    expect(halfway[0]?.coord).toEqual({ x: 4, y: 2 });
    expect(castAtCount(show, 23, 0.5)[0]?.coord).toEqual({ x: 7, y: -2 });
  });
});

function active(count: number, performer = 'T1', dotScale = 1) {
  const plan = activePlan(show, setIndexAt(show, count), performer);
  const ops: DrawOp[] = [];
  if (plan.currentIndex !== undefined) {
    ops.push(...additionalPagesDrawOps(plan.coords, plan.currentIndex, plan.previousDots, -1, dotScale));
    ops.push(...additionalPagesDrawOps(plan.coords, plan.currentIndex, plan.nextDots, 1, dotScale));
  }
  ops.push(...currentPageDrawOps(currentCoordinate(show, count, performer, 0), performer, look, measure));
  return ops;
}

const summary = (ops: DrawOp[]) =>
  ops.map((op) =>
    op.kind === 'circle' ? `${op.color} dot` : op.kind === 'line' ? `${op.color} line` : op.kind,
  );

describe('the selected performer', () => {
  it('at the first set has only the green path to the next set', () => {
    const ops = active(0);
    expect(summary(ops)).toEqual(['red dot', 'green line', 'green dot', 'red dot', 'squareOutline', 'text']);
    expect(ops[0]).toEqual({ kind: 'circle', cx: px(4), cy: px(2), r: 4, color: 'red' });
    expect(ops[1]).toEqual({ kind: 'line', x1: px(4), y1: px(2), x2: 0, y2: 0, width: 2, color: 'green' });
    expect(ops[2]).toEqual({ kind: 'circle', cx: px(2), cy: px(1), r: 2, color: 'green' });
    expect(ops[4]).toEqual({ kind: 'squareOutline', x: -7, y: -7, size: 14, width: 2, color: 'red' });
  });

  it('at the last set has only the blue path from the previous set', () => {
    expect(summary(active(24))).toEqual([
      'red dot',
      'blue line',
      'blue dot',
      'red dot',
      'squareOutline',
      'text',
    ]);
  });

  it('on a hold draws the previous dot and a blue line of no length, without a midset', () => {
    const ops = active(16);
    expect(summary(ops).slice(0, 2)).toEqual(['red dot', 'blue line']);
    expect(ops[1]).toMatchObject({ x1: px(4), y1: px(2), x2: px(4), y2: px(2) });
    expect(summary(ops).slice(2, 5)).toEqual(['red dot', 'green line', 'green dot']);
  });

  it('writes its name in black on the red dot', () => {
    expect(active(8).find((op) => op.kind === 'text')).toMatchObject({ text: 'T1', color: BLACK_TEXT });
  });

  it('in a show of one set draws only the current dot, its square and its name', () => {
    const single = fixtureShow({ cast, sets: [{ count: 0, positions: { T1: [0, 0] } }] });
    const plan = activePlan(single, setIndexAt(single, 0), 'T1');
    expect(plan.previousDots).toEqual([]);
    expect(plan.nextDots).toEqual([]);
    expect(summary(currentPageDrawOps(currentCoordinate(single, 0, 'T1', 0), 'T1', look, measure))).toEqual([
      'red dot',
      'squareOutline',
      'text',
    ]);
  });

  it('scales the other sets by the dot scale but not by zoom', () => {
    const ops = active(8, 'T1', 2);
    expect(ops[0]).toMatchObject({ kind: 'circle', r: 8 });
    expect(ops[1]).toMatchObject({ kind: 'line', width: 4 });
    expect(ops[2]).toMatchObject({ kind: 'circle', r: 4 });
  });

  it('draws nothing for a performer who is not in the cast', () => {
    expect(active(8, 'Nobody')).toEqual([]);
  });

  it('draws no path where the performer has no position', () => {
    const ops = active(16, 'M1');
    // M1 stands nowhere at set 3: its neighbours' dots show, but no path reaches a current set.
    expect(summary(ops)).toEqual(['red dot', 'red dot']);
  });

  it('finds no set and no current dot for a count past the last page', () => {
    const plan = activePlan(show, setIndexAt(show, 30), 'T1');
    expect(plan.currentIndex).toBeUndefined();
    expect(currentCoordinate(show, 30, 'T1', 0)).toEqual({});
  });
});
