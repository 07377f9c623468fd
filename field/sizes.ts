// Sizes and anchor points of the performer drawings, in drawing units of the field frame.

/** `max` when `value` exceeds it, otherwise `value` (so NaN comes back unchanged). */
export function clampMax(value: number, max: number): number {
  return value > max ? max : value;
}

/** The point a fraction `t` of the way from `from` to `to`. */
export function interpolatePosition(
  from: { x: number; y: number },
  to: { x: number; y: number },
  t: number,
): { x: number; y: number } {
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/** Dot radius: fixed in the field frame, then 24 on screen past zoom 4. */
export function dotRadius(zoom: number): number {
  return clampMax(24 / zoom, 6);
}

/** Width of the ring round every dot, in the theme's `onSurface`, so dark dots show on a dark field. */
export function dotOutlineWidth(radius: number): number {
  return radius / 8;
}

/** Label size: fixed in the field frame, then 36 on screen past zoom 3.6. */
export function labelFontSize(zoom: number): number {
  return clampMax(36 / zoom, 10);
}

/** How far a label's middle sits above the dot's centre. */
const LABEL_LIFT = 1.5;

/** A text's measures: advance width and the height of its glyph bounds. */
export interface LabelMeasure {
  width: number;
  height: number;
}

/** Where a label's baseline starts and how it is turned (radians) about that point. */
export interface LabelAnchor {
  x: number;
  y: number;
  rotation: number;
}

/**
 * The label's baseline point on a dot centred at (cx, cy). The performer orientation turns the
 * label by π about its point, which with the canvas's half-turn keeps it upright on screen.
 */
export function labelAnchor(
  cx: number,
  cy: number,
  measure: LabelMeasure,
  performerView: boolean,
): LabelAnchor {
  const k = performerView ? 1 : -1;
  return {
    x: cx + (measure.width / 2) * k,
    y: cy + (-measure.height / 2 + LABEL_LIFT) * k,
    rotation: performerView ? Math.PI : 0,
  };
}

/** The red square around the current dot: its edges run 1 unit outside the dot. */
export function currentSquare(
  cx: number,
  cy: number,
  radius: number,
): { x: number; y: number; size: number } {
  return { x: cx - radius - 1, y: cy - radius - 1, size: 2 * radius + 2 };
}

/** Outline width of the red square. */
export const CURRENT_SQUARE_STROKE = 2;

/** Sizes of the selected performer's other sets, scaled by the dot scale setting. */
export function dotScaleSizes(dotScale: number): {
  setDotRadius: number;
  pathWidth: number;
  midsetRadius: number;
} {
  return { setDotRadius: 4 * dotScale, pathWidth: 2 * dotScale, midsetRadius: 2 * dotScale };
}

/** The ring round a performer picked out beside the selected one: clear of its dot and its name. */
export function ringRadius(dotRadiusNow: number): number {
  return dotRadiusNow * 2.5;
}

export function ringWidth(dotRadiusNow: number): number {
  return dotRadiusNow / 2.5;
}
