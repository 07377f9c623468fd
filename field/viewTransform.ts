// The field canvas's view transform as plain arithmetic. Every function is a worklet so the gesture
// callbacks and the level-of-detail watch call it where they run; Node tests call it directly.

/** Starting value of the level-of-detail zoom and of the view scale, and their value after the first layout. */
export const INITIAL_ZOOM = 0.4;
/** Lower bound of the view scale while zooming. */
export const MIN_ZOOM = 0.1;
/** Upper bound of the view scale while zooming. */
export const MAX_ZOOM = 6;
/** The step grid shows when the level-of-detail zoom is strictly above this. */
export const GRID_ZOOM_THRESHOLD = 0.9;
/** The level-of-detail zoom follows the scale in steps of one tenth. */
const LOD_BUCKET_FACTOR = 10;

/**
 * Field point p is shown at (translateX, translateY) + scale × T(p), T a half-turn when turned. A type
 * rather than an interface, so that the view's shared value can be animated as one object.
 */
export type ViewTransform = {
  scale: number;
  translateX: number;
  translateY: number;
};

/** What the canvas remembers between layouts. */
export interface LayoutState {
  laidOut: boolean;
  width: number;
  height: number;
}

export interface LayoutStep {
  layout: LayoutState;
  /** The reset at the first layout, with the level-of-detail zoom that goes with it. */
  reset?: { transform: ViewTransform; zoom: number };
  /** The shift that keeps the canvas's centre on the same field point. */
  shift?: { dx: number; dy: number };
}

export const INITIAL_LAYOUT: LayoutState = { laidOut: false, width: 0, height: 0 };

/** A layout of `width` × `height`: nothing while empty, a reset the first time, then re-centring. */
export function layoutStep(layout: LayoutState, width: number, height: number): LayoutStep {
  'worklet';
  if (width === 0 || height === 0) return { layout };
  const next: LayoutState = { laidOut: true, width, height };
  if (!layout.laidOut) {
    return {
      layout: next,
      reset: {
        transform: { scale: INITIAL_ZOOM, translateX: width / 2, translateY: height / 2 },
        zoom: INITIAL_ZOOM,
      },
    };
  }
  if (width === layout.width && height === layout.height) return { layout: next };
  return { layout: next, shift: { dx: (width - layout.width) / 2, dy: (height - layout.height) / 2 } };
}

/** The translation during a pan: where it started plus the gesture's translation since then. */
export function panTranslation(
  startX: number,
  startY: number,
  translationX: number,
  translationY: number,
): { translateX: number; translateY: number } {
  'worklet';
  return { translateX: startX + translationX, translateY: startY + translationY };
}

/** The view transform and focal point when a pinch started. */
export type PinchStart = ViewTransform & {
  focalX: number;
  focalY: number;
};

/** Clamps a scale to [MIN_ZOOM, MAX_ZOOM]. */
export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * The view transform during a pinch, or null for an update with fewer than two pointers. The field
 * point under the starting focal point stays under the current one, also when the scale is clamped.
 */
export function pinchTransform(
  start: PinchStart,
  scaleFactor: number,
  focalX: number,
  focalY: number,
  pointers: number,
): ViewTransform | null {
  'worklet';
  if (pointers < 2) return null;
  const scale = clampScale(start.scale * scaleFactor);
  const ratio = scale / start.scale;
  return {
    scale,
    translateX: focalX - (start.focalX - start.translateX) * ratio,
    translateY: focalY - (start.focalY - start.translateY) * ratio,
  };
}

// A mouse wheel notch is about 100 pixels; a trackpad pinch (ctrl+wheel) sends many small deltas.
const WHEEL_ZOOM_PER_PIXEL = 0.0015;
const PINCH_WHEEL_ZOOM_PER_PIXEL = 0.01;
const WHEEL_LINE_PIXELS = 16;
const WHEEL_PAGE_PIXELS = 800;

/** Browser wheel event fields that the wheel zoom reads. */
export interface WheelInput {
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages, as the DOM's WheelEvent.deltaMode. */
  deltaMode: number;
  ctrlKey: boolean;
  /** Pointer position in view coordinates. */
  x: number;
  y: number;
}

/** The scale factor of one wheel event: wheel up (negative delta) zooms in. */
export function wheelScaleFactor(deltaY: number, deltaMode: number, ctrlKey: boolean): number {
  'worklet';
  const unit = deltaMode === 1 ? WHEEL_LINE_PIXELS : deltaMode === 2 ? WHEEL_PAGE_PIXELS : 1;
  const perPixel = ctrlKey ? PINCH_WHEEL_ZOOM_PER_PIXEL : WHEEL_ZOOM_PER_PIXEL;
  return Math.exp(-deltaY * unit * perPixel);
}

/** One wheel event zooms about the pointer like a pinch whose fingers stay at the pointer. */
export function wheelTransform(current: ViewTransform, wheel: WheelInput): ViewTransform {
  'worklet';
  const start: PinchStart = { ...current, focalX: wheel.x, focalY: wheel.y };
  const factor = wheelScaleFactor(wheel.deltaY, wheel.deltaMode, wheel.ctrlKey);
  return pinchTransform(start, factor, wheel.x, wheel.y, 2) ?? current;
}

/** The level-of-detail watch's view of a scale. */
export interface LodTriple {
  zoom: number;
  /** The whole number nearest to zoom × 10, halves going up. */
  bucket: number;
  /** 1 when the step grid shows at this zoom. */
  grid: 0 | 1;
}

export function lodTriple(scale: number): LodTriple {
  'worklet';
  return {
    zoom: scale,
    bucket: Math.floor(scale * LOD_BUCKET_FACTOR + 0.5),
    grid: scale > GRID_ZOOM_THRESHOLD ? 1 : 0,
  };
}

/** Whether the watch posts `scale` to the level-of-detail zoom: first time, a new bucket or a grid change. */
export function shouldPostLod(previousScale: number | null, scale: number): boolean {
  'worklet';
  if (previousScale === null) return true;
  const before = lodTriple(previousScale);
  const after = lodTriple(scale);
  return before.bucket !== after.bucket || before.grid !== after.grid;
}

/** Whether the step grid shows at a level-of-detail zoom. */
export function showsStepGrid(zoom: number): boolean {
  'worklet';
  return zoom > GRID_ZOOM_THRESHOLD;
}

/** Where field point (x, y) shows in view coordinates; `turned` is the performer orientation's half-turn. */
export function fieldToView(
  transform: ViewTransform,
  turned: boolean,
  x: number,
  y: number,
): { x: number; y: number } {
  'worklet';
  const k = turned ? -1 : 1;
  return {
    x: transform.translateX + transform.scale * k * x,
    y: transform.translateY + transform.scale * k * y,
  };
}

type TransformStep = { translateX: number } | { translateY: number } | { scale: number } | { rotate: number };

/** The three nested transforms, outermost first, in the form a Skia Group takes. */
export function viewTransformSteps(transform: ViewTransform, turned: boolean): TransformStep[] {
  'worklet';
  const steps: TransformStep[] = [
    { translateX: transform.translateX },
    { translateY: transform.translateY },
    { scale: transform.scale },
  ];
  if (turned) steps.push({ rotate: Math.PI });
  return steps;
}
