/** Drawing units per inch of field. */
export const PIXELS_PER_INCH = 0.7;
/** One marching step: eight steps to five yards. */
export const INCHES_PER_STEP = 22.5;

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

// Standard high-school field. Lengths in steps; y values in the standard-field frame, where the front
// side line is y = 0 and the field extends toward negative y.
export const FIELD_WIDTH_STEPS = yardsToSteps(100);
export const FIELD_HEIGHT_STEPS = yardsToSteps(53.333333333333336);
export const FIELD_WIDTH_PIXELS = stepsToPixels(FIELD_WIDTH_STEPS);
export const FIELD_HEIGHT_PIXELS = stepsToPixels(FIELD_HEIGHT_STEPS);
export const FIELD_FRONT_SIDE_LINE_STEPS = 0;
export const FIELD_FRONT_HASH_STEPS = -28;
export const FIELD_BACK_HASH_STEPS = -56;
export const FIELD_BACK_SIDE_LINE_STEPS = -FIELD_HEIGHT_STEPS;
export const HOME_LABEL_BOTTOM_STEPS = -11.2;
export const HOME_LABEL_TOP_STEPS = -14.4;
// The away label faces the other way, so its bottom edge is the one nearer the back side line.
export const AWAY_LABEL_BOTTOM_STEPS = FIELD_BACK_SIDE_LINE_STEPS + 11.2;
export const AWAY_LABEL_TOP_STEPS = FIELD_BACK_SIDE_LINE_STEPS + 14.4;
export const YARD_NUMBER_HEIGHT_STEPS = feetToSteps(6);
export const YARD_NUMBER_WIDTH_STEPS = feetToSteps(10);
/** Middle of the front side line, measured from the corner of a goal line and the back side line. */
export const CENTER_FRONT_POINT_STEPS: { readonly x: number; readonly y: number } = {
  x: FIELD_WIDTH_STEPS / 2,
  y: FIELD_HEIGHT_STEPS,
};
