import {
  calculateMidset,
  calculateStepSize,
  dotCoordinatesEqual,
  fieldCoordinateToDot,
  frontToBackText,
  roundHalfUp,
  sideToSideText,
  stepSizeText,
} from '..';

describe('fieldCoordinateToDot', () => {
  it.each([
    [0, 42, 'Side 1: 0 Outside 50 yd ln', '0 In Front Of Front Side Line'],
    [4, 14, 'Side 1: 4 Outside 50 yd ln', '0 In Front Of Front Hash (HS)'],
    [3.99, 0, 'Side 1: 4 Outside 50 yd ln', '14 Behind Front Hash (HS)'],
    [4.01, 0, 'Side 1: 4 Inside 45 yd ln', '14 Behind Front Hash (HS)'],
    [-12, 20, 'Side 2: 4 Outside 45 yd ln', '6 In Front Of Front Hash (HS)'],
    [30, -20, 'Side 1: 2 Inside 30 yd ln', '6 Behind Back Hash (HS)'],
    [16, -7, 'Side 1: 0 Outside 40 yd ln', '7 In Front Of Back Hash (HS)'],
    [-40, -30, 'Side 2: 0 Outside 25 yd ln', '16 Behind Back Hash (HS)'],
    [62, 35.5, 'Side 1: 2 Inside 10 yd ln', '7 Behind Front Side Line'],
    [5.5, 45, 'Side 1: 3 Inside 45 yd ln', '3 In Front Of Front Side Line'],
    // Equally far from the front side line and the front hash.
    [0, 28, 'Side 1: 0 Outside 50 yd ln', '14 Behind Front Side Line'],
    // Equally far from both hashes.
    [-77.5, 0, 'Side 2: 3 Inside 0 yd ln', '14 Behind Front Hash (HS)'],
    [-0.4, -14, 'Side 2: 0 Outside 50 yd ln', '0 In Front Of Back Hash (HS)'],
    // Halfway between the goal line and the line beyond it.
    [84, 42, 'Side 1: 4 Outside 0 yd ln', '0 In Front Of Front Side Line'],
    [90, 10, 'Side 1: 2 Outside -5 yd ln', '4 Behind Front Hash (HS)'],
  ])('(%p, %p) is "%s" and "%s"', (x, y, sideToSide, frontToBack) => {
    const dot = fieldCoordinateToDot({ x, y });
    expect([sideToSideText(dot), frontToBackText(dot)]).toEqual([sideToSide, frontToBack]);
  });

  it('gives the fields of the description', () => {
    expect(fieldCoordinateToDot({ x: -12, y: -20 })).toEqual({
      side: 2,
      sideToSide: { yardline: 45, stepOffset: 4, stepOffsetDirection: 'Outside' },
      frontToBack: { line: 'Back Hash (HS)', stepOffset: 6, stepOffsetDirection: 'Behind' },
    });
  });

  it('has no description for a coordinate without values, printed "-"', () => {
    const dot = fieldCoordinateToDot({});
    expect(dot).toBeUndefined();
    expect([sideToSideText(dot), frontToBackText(dot)]).toEqual(['-', '-']);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [-0.5, 0],
    [-2.5, -2],
    [-2.51, -3],
    [0.49999999999999994, 0],
    [7, 7],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('calculateStepSize and stepSizeText', () => {
  it.each([
    ['8 steps in 8 counts', { x: 0, y: 0 }, { x: 8, y: 0 }, 8, 5, '5 to 5'],
    ['16 steps in 8 counts', { x: 0, y: 0 }, { x: 0, y: 16 }, 8, 10, '10 to 5'],
    ['8 steps in 16 counts', { x: 0, y: 0 }, { x: -8, y: 0 }, 16, 2.5, '2.5 to 5'],
    ['(0, 0) to (6, 8) in 8 counts', { x: 0, y: 0 }, { x: 6, y: 8 }, 8, 6.25, '6.25 to 5'],
    ['4 steps in 12 counts', { x: 0, y: 0 }, { x: 4, y: 0 }, 12, 1.67, '1.67 to 5'],
    ['0.001 steps in 8 counts', { x: 0, y: 0 }, { x: 0.001, y: 0 }, 8, 0, '-'],
  ])('%s', (_, from, to, counts, size, text) => {
    expect(calculateStepSize(from, to, counts)).toBe(size);
    expect(stepSizeText(calculateStepSize(from, to, counts))).toBe(text);
  });

  it.each([
    ['a move in 0 counts', calculateStepSize({ x: 0, y: 0 }, { x: 8, y: 0 }, 0)],
    ['a hold in 0 counts', calculateStepSize({ x: 1, y: 1 }, { x: 1, y: 1 }, 0)],
    ['a coordinate without values', calculateStepSize({}, { x: 8, y: 0 }, 8)],
    ['no step size', undefined],
  ])('prints "-" for %s', (_, size) => {
    expect(stepSizeText(size)).toBe('-');
  });

  it('prints at most two decimals of an unrounded size', () => {
    expect(stepSizeText(6.666)).toBe('6.67 to 5');
    expect(stepSizeText(1.2)).toBe('1.2 to 5');
    expect(stepSizeText(0.004)).toBe('-');
  });
});

describe('calculateMidset', () => {
  it('is halfway along each axis', () => {
    expect(calculateMidset({ x: -12, y: 20 }, { x: 4, y: -7 })).toEqual({ x: -4, y: 6.5 });
  });

  it('lacks its values when either end does', () => {
    expect(calculateMidset({}, { x: 4, y: -7 })).toEqual({});
  });
});

describe('dotCoordinatesEqual', () => {
  it.each([
    [{ x: 1, y: 2 }, { x: 1, y: 2 }, true],
    [{ x: 1, y: 2 }, { x: 1, y: 2.0000001 }, false],
    [{ x: 1, y: 2 }, { x: 1.0000001, y: 2 }, false],
    [{}, {}, true],
    [{}, { x: 0, y: 0 }, false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(dotCoordinatesEqual(a, b)).toBe(expected);
  });
});
