import {
  AWAY_LABEL_BOTTOM_STEPS,
  AWAY_LABEL_TOP_STEPS,
  CENTER_FRONT_POINT_STEPS,
  FIELD_BACK_HASH_STEPS,
  FIELD_BACK_SIDE_LINE_STEPS,
  FIELD_FRONT_HASH_STEPS,
  FIELD_FRONT_SIDE_LINE_STEPS,
  FIELD_HEIGHT_PIXELS,
  FIELD_HEIGHT_STEPS,
  FIELD_WIDTH_PIXELS,
  FIELD_WIDTH_STEPS,
  HOME_LABEL_BOTTOM_STEPS,
  HOME_LABEL_TOP_STEPS,
  INCHES_PER_STEP,
  PIXELS_PER_INCH,
  YARD_NUMBER_HEIGHT_STEPS,
  YARD_NUMBER_WIDTH_STEPS,
  feetToSteps,
  stepsToPixels,
  stepsToYards,
  yardsToSteps,
} from '..';

describe('unit conversions', () => {
  it.each([
    ['yardsToSteps(5)', yardsToSteps(5), 8],
    ['stepsToYards(8)', stepsToYards(8), 5],
    ['yardsToSteps(50)', yardsToSteps(50), 80],
    ['stepsToYards(-8)', stepsToYards(-8), -5],
    ['yardsToSteps(53.333333333333336)', yardsToSteps(53.333333333333336), 85.33333333333333],
    ['stepsToPixels(1)', stepsToPixels(1), 15.749999999999998],
    ['stepsToPixels(160)', stepsToPixels(160), 2520],
    ['stepsToPixels(85.33333333333333)', stepsToPixels(85.33333333333333), 1344],
    ['feetToSteps(6)', feetToSteps(6), 3.2],
    ['feetToSteps(10)', feetToSteps(10), 5.333333333333333],
  ])('%s is exactly %p', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('field constants', () => {
  it.each([
    ['PIXELS_PER_INCH', PIXELS_PER_INCH, 0.7],
    ['INCHES_PER_STEP', INCHES_PER_STEP, 22.5],
    ['FIELD_WIDTH_STEPS', FIELD_WIDTH_STEPS, 160],
    ['FIELD_HEIGHT_STEPS', FIELD_HEIGHT_STEPS, 85.33333333333333],
    ['FIELD_WIDTH_PIXELS', FIELD_WIDTH_PIXELS, 2520],
    ['FIELD_HEIGHT_PIXELS', FIELD_HEIGHT_PIXELS, 1344],
    ['FIELD_FRONT_SIDE_LINE_STEPS', FIELD_FRONT_SIDE_LINE_STEPS, 0],
    ['FIELD_FRONT_HASH_STEPS', FIELD_FRONT_HASH_STEPS, -28],
    ['FIELD_BACK_HASH_STEPS', FIELD_BACK_HASH_STEPS, -56],
    ['FIELD_BACK_SIDE_LINE_STEPS', FIELD_BACK_SIDE_LINE_STEPS, -85.33333333333333],
    ['HOME_LABEL_BOTTOM_STEPS', HOME_LABEL_BOTTOM_STEPS, -11.2],
    ['HOME_LABEL_TOP_STEPS', HOME_LABEL_TOP_STEPS, -14.4],
    ['AWAY_LABEL_BOTTOM_STEPS', AWAY_LABEL_BOTTOM_STEPS, -74.13333333333333],
    ['AWAY_LABEL_TOP_STEPS', AWAY_LABEL_TOP_STEPS, -70.93333333333332],
    ['YARD_NUMBER_HEIGHT_STEPS', YARD_NUMBER_HEIGHT_STEPS, 3.2],
    ['YARD_NUMBER_WIDTH_STEPS', YARD_NUMBER_WIDTH_STEPS, 5.333333333333333],
  ])('%s is %p', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('puts the centre front point in the middle of the front side line', () => {
    expect(CENTER_FRONT_POINT_STEPS).toEqual({ x: 80, y: 85.33333333333333 });
  });
});
