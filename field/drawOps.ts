// A drawing as a list of plain operations in drawing order. The builders that make these lists are
// pure and tested in Node; `recordPicture` turns one list into a single Skia picture.

/** Which loaded face a text is drawn in. */
export type TextFace = 'yard' | 'label';

export type DrawOp =
  /** A filled disc, or with `strokeWidth` a ring of that width. */
  | { kind: 'circle'; cx: number; cy: number; r: number; color: string; strokeWidth?: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: string }
  | { kind: 'squareOutline'; x: number; y: number; size: number; width: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; rotation: number; face: TextFace; color: string };

/** A text's measures in one face at its drawing size. */
export interface TextMeasure {
  /** Advance width. */
  width: number;
  /** Width of the glyph bounds. */
  boundsWidth: number;
  /** Height of the glyph bounds. */
  boundsHeight: number;
}

export type MeasureText = (text: string) => TextMeasure;
