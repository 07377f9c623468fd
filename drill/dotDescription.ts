import type { Coordinate, PositionedCoordinate } from './coordinate';
import { hasPosition } from './coordinate';
import { roundHalfUp } from './rounding';
import { stepsToYards, yardsToSteps } from './units';

type StepOffsetDirection = 'Outside' | 'Inside';
type FrontToBackLine = 'Front Side Line' | 'Front Hash (HS)' | 'Back Hash (HS)';
type FrontToBackDirection = 'In Front Of' | 'Behind';

/** A dot told the way a drill book tells it. */
export interface DotDescription {
  side: 1 | 2;
  sideToSide: {
    /** The nearest yard line on that side; 50 is the middle, 0 the goal line, negative beyond it. */
    yardline: number;
    stepOffset: number;
    stepOffsetDirection: StepOffsetDirection;
  };
  frontToBack: {
    line: FrontToBackLine;
    stepOffset: number;
    stepOffsetDirection: FrontToBackDirection;
  };
}

/** Drill-frame y of the lines that front-to-back offsets are told from. */
const FRONT_SIDE_LINE_Y = 42;
const FRONT_HASH_Y = 14;
const BACK_HASH_Y = -14;

/** Text shown wherever a dot, midset or step size has nothing to tell. */
export const NO_VALUE_TEXT = '-';

/**
 * Describes a drill-frame coordinate. A coordinate lacking its values (a performer without a
 * position) has no description and gives undefined, which the text functions print as "-".
 */
export function fieldCoordinateToDot(coordinate: PositionedCoordinate): DotDescription;
export function fieldCoordinateToDot(coordinate: Coordinate): DotDescription | undefined;
export function fieldCoordinateToDot(coordinate: Coordinate): DotDescription | undefined {
  if (!hasPosition(coordinate)) return undefined;
  const { x, y } = coordinate;

  const side = x >= 0 ? 1 : 2;
  const fromMiddle = Math.abs(x);
  const yardline = roundHalfUp((50 - stepsToYards(fromMiddle)) / 5) * 5;
  const outward = fromMiddle - yardsToSteps(50 - yardline);

  const toFrontSideLine = FRONT_SIDE_LINE_Y - y;
  const toFrontHash = FRONT_HASH_Y - y;
  const toBackHash = BACK_HASH_Y - y;
  let line: FrontToBackLine;
  let distance: number;
  if (
    Math.abs(toFrontSideLine) <= Math.abs(toFrontHash) &&
    Math.abs(toFrontSideLine) <= Math.abs(toBackHash)
  ) {
    line = 'Front Side Line';
    distance = toFrontSideLine;
  } else if (Math.abs(toFrontHash) <= Math.abs(toBackHash)) {
    line = 'Front Hash (HS)';
    distance = toFrontHash;
  } else {
    line = 'Back Hash (HS)';
    distance = toBackHash;
  }

  return {
    side,
    sideToSide: {
      yardline,
      stepOffset: outward >= 0 ? roundHalfUp(outward) : roundHalfUp(-outward),
      stepOffsetDirection: outward >= 0 ? 'Outside' : 'Inside',
    },
    frontToBack: {
      line,
      stepOffset: distance <= 0 ? roundHalfUp(-distance) : roundHalfUp(distance),
      stepOffsetDirection: distance <= 0 ? 'In Front Of' : 'Behind',
    },
  };
}

/** "Side 1: 4 Outside 35 yd ln", or "-" without a description. */
export function sideToSideText(dot: DotDescription | undefined): string {
  if (!dot) return NO_VALUE_TEXT;
  const { stepOffset, stepOffsetDirection, yardline } = dot.sideToSide;
  return `Side ${dot.side}: ${stepOffset} ${stepOffsetDirection} ${yardline} yd ln`;
}

/** "12 Behind Front Hash (HS)", or "-" without a description. */
export function frontToBackText(dot: DotDescription | undefined): string {
  if (!dot) return NO_VALUE_TEXT;
  const { stepOffset, stepOffsetDirection, line } = dot.frontToBack;
  return `${stepOffset} ${stepOffsetDirection} ${line}`;
}

/** The point halfway between two coordinates; it lacks its values when either coordinate does. */
export function calculateMidset(a: PositionedCoordinate, b: PositionedCoordinate): PositionedCoordinate;
export function calculateMidset(a: Coordinate, b: Coordinate): Coordinate;
export function calculateMidset(a: Coordinate, b: Coordinate): Coordinate {
  if (!hasPosition(a) || !hasPosition(b)) return {};
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Yards covered in 8 counts at the pace of this move, rounded to hundredths. Undefined when either
 * coordinate lacks its values; a move in 0 counts gives Infinity or NaN, which stepSizeText prints "-".
 */
export function calculateStepSize(
  from: PositionedCoordinate,
  to: PositionedCoordinate,
  counts: number,
): number;
export function calculateStepSize(from: Coordinate, to: Coordinate, counts: number): number | undefined;
export function calculateStepSize(from: Coordinate, to: Coordinate, counts: number): number | undefined {
  if (!hasPosition(from) || !hasPosition(to)) return undefined;
  const yards = stepsToYards(Math.sqrt((to.x - from.x) ** 2 + (to.y - from.y) ** 2));
  return roundHalfUp(((8 * yards) / counts) * 100) / 100;
}

/** Exact equality of both values; two coordinates that both lack their values are equal. */
export function dotCoordinatesEqual(a: Coordinate, b: Coordinate): boolean {
  return a.x === b.x && a.y === b.y;
}

/** "6.25 to 5" (at most two decimals), or "-" for a step size that is none, 0 or not finite. */
export function stepSizeText(size: number | undefined): string {
  if (size === undefined || !Number.isFinite(size)) return NO_VALUE_TEXT;
  const hundredths = roundHalfUp(size * 100) / 100;
  if (hundredths === 0) return NO_VALUE_TEXT;
  return `${hundredths} to 5`;
}
