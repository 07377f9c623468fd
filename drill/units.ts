/** Drawing units per inch of field. */
const PIXELS_PER_INCH = 0.7;
/** One marching step: eight steps to five yards. */
const INCHES_PER_STEP = 22.5;

/** Steps in a length given in feet. */
export function feetToSteps(feet: number): number {
  return (feet * 12) / INCHES_PER_STEP;
}

/** Steps in a length given in yards. */
export function yardsToSteps(yards: number): number {
  return feetToSteps(yards * 3);
}

/** Drawing units in a length given in steps (multiplied left to right, so 1 step is 15.749999999999998). */
export function stepsToPixels(steps: number): number {
  return steps * INCHES_PER_STEP * PIXELS_PER_INCH;
}

/** Yards in a length given in steps. */
export function stepsToYards(steps: number): number {
  return (steps * INCHES_PER_STEP) / 36;
}
