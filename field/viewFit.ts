// Where the view goes on its own: the fitted view, the pan limit, following the selected performer and
// finding them. Pure arithmetic over the view transform of `viewTransform.ts`; every function is a
// worklet so that the gesture callbacks can call it where they run.

import { clampScale, fieldToView, type ViewTransform } from './viewTransform';

/** A rectangle in the field frame's drawing units (the field's border). */
export interface FieldRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of the canvas not covered by the screen's controls, in view coordinates. */
export interface VisibleArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Room kept around the field in the fitted view, as a share of the visible area. */
const FIT_MARGIN = 0.04;
/** The share of the visible area's smaller side kept clear around the selected performer's dot. */
export const FOLLOW_MARGIN = 0.1;
/** The zoom "Find me" goes to at least: dots and names are drawn and readable from here. */
export const FIND_ME_ZOOM = 2;
/** How long the view takes to move on its own, in milliseconds. */
export const VIEW_MOVE_MS = 250;

/** The visible area of a canvas of `width` × `height` less the insets covered by controls. */
export function visibleArea(
  width: number,
  height: number,
  insets: { top: number; right: number; bottom: number; left: number },
): VisibleArea {
  'worklet';
  const left = Math.min(insets.left, width);
  const top = Math.min(insets.top, height);
  return {
    left,
    top,
    right: Math.max(left, width - insets.right),
    bottom: Math.max(top, height - insets.bottom),
  };
}

/** The view at `scale` that shows field point (x, y) in the middle of the visible area. */
export function centredOn(
  x: number,
  y: number,
  scale: number,
  area: VisibleArea,
  turned: boolean,
): ViewTransform {
  'worklet';
  const k = turned ? -1 : 1;
  return {
    scale,
    translateX: (area.left + area.right) / 2 - scale * k * x,
    translateY: (area.top + area.bottom) / 2 - scale * k * y,
  };
}

/** The whole field centred in the visible area with a little room around it. */
export function fittedView(field: FieldRect, area: VisibleArea, turned: boolean): ViewTransform {
  'worklet';
  const width = area.right - area.left;
  const height = area.bottom - area.top;
  const fieldWidth = field.right - field.left;
  const fieldHeight = field.bottom - field.top;
  const fit =
    fieldWidth > 0 && fieldHeight > 0
      ? Math.min(width / fieldWidth, height / fieldHeight) * (1 - 2 * FIT_MARGIN)
      : 1;
  const scale = clampScale(fit > 0 ? fit : 1);
  return centredOn((field.left + field.right) / 2, (field.top + field.bottom) / 2, scale, area, turned);
}

/**
 * The translation on one axis kept where the field's span [a, b] (at translation 0) still covers half
 * the visible span [v0, v1], or all of itself when it is shorter than that.
 */
function limitAxis(translate: number, a: number, b: number, v0: number, v1: number): number {
  'worklet';
  const need = Math.min((v1 - v0) / 2, b - a);
  const lowest = v0 + need - b;
  const highest = v1 - need - a;
  return Math.min(highest, Math.max(lowest, translate));
}

/**
 * The view moved as little as needed so that the field still covers at least half the visible area's
 * width and half its height, hence at least a quarter of it (a field smaller than that stays whole).
 */
export function limitPan(
  view: ViewTransform,
  field: FieldRect,
  area: VisibleArea,
  turned: boolean,
): ViewTransform {
  'worklet';
  const k = turned ? -1 : 1;
  const xs = [view.scale * k * field.left, view.scale * k * field.right];
  const ys = [view.scale * k * field.top, view.scale * k * field.bottom];
  return {
    scale: view.scale,
    translateX: limitAxis(view.translateX, Math.min(...xs), Math.max(...xs), area.left, area.right),
    translateY: limitAxis(view.translateY, Math.min(...ys), Math.max(...ys), area.top, area.bottom),
  };
}

/**
 * Where the view pans to keep field point (x, y) (the selected performer's dot) in sight: null while
 * it lies inside the visible area less a margin of 10 % of its smaller side; otherwise the view, at the
 * same zoom, with the dot brought to the middle on each axis where it strayed.
 */
export function followView(
  view: ViewTransform,
  x: number,
  y: number,
  area: VisibleArea,
  turned: boolean,
): ViewTransform | null {
  'worklet';
  const margin = FOLLOW_MARGIN * Math.min(area.right - area.left, area.bottom - area.top);
  const shown = fieldToView(view, turned, x, y);
  const outX = shown.x < area.left + margin || shown.x > area.right - margin;
  const outY = shown.y < area.top + margin || shown.y > area.bottom - margin;
  if (!outX && !outY) return null;
  const centred = centredOn(x, y, view.scale, area, turned);
  return {
    scale: view.scale,
    translateX: outX ? centred.translateX : view.translateX,
    translateY: outY ? centred.translateY : view.translateY,
  };
}

/** "Find me": field point (x, y) in the middle, zoomed in to where names are readable. */
export function findMeView(
  view: ViewTransform,
  x: number,
  y: number,
  area: VisibleArea,
  turned: boolean,
): ViewTransform {
  'worklet';
  return centredOn(x, y, clampScale(Math.max(FIND_ME_ZOOM, view.scale)), area, turned);
}
