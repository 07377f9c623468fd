/**
 * A point of the drill frame in steps: origin on the 50-yard line midway between the hashes, x ≥ 0 on
 * side 1, y growing toward the front side line. Both values are present, or both absent when a
 * performer has no position at that count.
 */
export interface Coordinate {
  x?: number;
  y?: number;
}

/** A coordinate that has both its values. */
export interface PositionedCoordinate {
  x: number;
  y: number;
}

/** True when the coordinate has both values. */
export function hasPosition(coordinate: Coordinate): coordinate is PositionedCoordinate {
  return coordinate.x !== undefined && coordinate.y !== undefined;
}
