// The performers' label fonts and glyph sheets, made once per size and kept while the cast's names,
// their colours and the face stay the same: a new count or zoom level reuses them.

import { Skia, type SkFont, type SkTypeface } from '@shopify/react-native-skia';

import { BLACK_TEXT, WHITE_TEXT } from '../drill/contrast';

import type { MeasureText } from './drawOps';
import { makeGlyphSheet, type GlyphSheet } from './labelSprites';
import type { FacePainter } from './recordPicture';
import { cachedMeasure } from './textMeasure';

/** The colours a name takes on its dot: black or white, whichever contrasts more with the dot. */
export const NAME_COLORS: readonly string[] = [BLACK_TEXT, WHITE_TEXT];

export interface LabelFont {
  font: SkFont;
  measure: MeasureText;
}

export class LabelCache {
  private readonly fonts = new Map<number, LabelFont>();
  private readonly sheets = new Map<number, GlyphSheet | null>();

  constructor(
    private readonly typeface: SkTypeface,
    private readonly names: readonly string[],
    private readonly colors: readonly string[] = NAME_COLORS,
  ) {}

  /** The label font at `size` with its measures. */
  font(size: number): LabelFont {
    let entry = this.fonts.get(size);
    if (!entry) {
      const font = Skia.Font(this.typeface, size);
      entry = { font, measure: cachedMeasure(font) };
      this.fonts.set(size, entry);
    }
    return entry;
  }

  /** The names' glyph sheet at `pixelSize`; null when their characters do not fit one sheet. */
  sheet(pixelSize: number): GlyphSheet | null {
    if (!this.sheets.has(pixelSize)) {
      this.sheets.set(
        pixelSize,
        makeGlyphSheet(this.font(pixelSize).font, this.names, this.colors, pixelSize),
      );
    }
    return this.sheets.get(pixelSize) ?? null;
  }

  dispose(): void {
    this.sheets.forEach((sheet) => sheet?.image.dispose());
    this.fonts.forEach(({ font }) => font.dispose());
    this.sheets.clear();
    this.fonts.clear();
  }
}

/**
 * How the names are drawn at a level: from the glyph sheet, or, when their characters do not fit one
 * sheet, as text (slower to pinch, but every name is there).
 */
export function labelPainter(labels: LabelCache, labelSize: number, sheetPixels: number): FacePainter {
  const sheet = labels.sheet(sheetPixels);
  return sheet
    ? { kind: 'sprites', sheet, size: labelSize }
    : { kind: 'font', font: labels.font(labelSize).font };
}
