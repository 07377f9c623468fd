import { feetToSteps, stepsToPixels, stepsToYards, yardsToSteps } from '..';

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
