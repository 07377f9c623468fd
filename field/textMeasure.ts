import type { SkFont } from '@shopify/react-native-skia';
import type { Font as CanvasKitFont } from 'canvaskit-wasm';

import type { MeasureText, TextMeasure } from './drawOps';

// Skia on CanvasKit (the web, and Node tests) has no measureText; its CanvasKit font has the glyph
// bounds. The native Skia font answers measureText with them.
function canvasKitFont(font: SkFont): CanvasKitFont | null {
  if (typeof CanvasKit === 'undefined' || !('ref' in font)) return null;
  const ref: unknown = font.ref;
  return ref instanceof CanvasKit.Font ? ref : null;
}

/** A text's advance width and glyph bounds in `font`. */
export function measureText(font: SkFont, text: string): TextMeasure {
  const kitFont = canvasKitFont(font);
  if (!kitFont) {
    const bounds = font.measureText(text);
    return { width: font.getTextWidth(text), boundsWidth: bounds.width, boundsHeight: bounds.height };
  }
  const glyphs = font.getGlyphIDs(text);
  const advances = font.getGlyphWidths(glyphs);
  const glyphBounds = kitFont.getGlyphBounds(glyphs, null);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let origin = 0;
  glyphs.forEach((_, i) => {
    const [l = 0, t = 0, r = 0, b = 0] = glyphBounds.subarray(i * 4, i * 4 + 4);
    // Blank glyphs (spaces) have empty bounds and do not widen the ink.
    if (r > l && b > t) {
      left = Math.min(left, origin + l);
      right = Math.max(right, origin + r);
      top = Math.min(top, t);
      bottom = Math.max(bottom, b);
    }
    origin += advances[i] ?? 0;
  });
  const inked = right > left;
  return { width: origin, boundsWidth: inked ? right - left : 0, boundsHeight: inked ? bottom - top : 0 };
}

/** `measureText` in one font, remembering each text: a cast's names repeat at every rebuild. */
export function cachedMeasure(font: SkFont): MeasureText {
  const known = new Map<string, TextMeasure>();
  return (text) => {
    let measure = known.get(text);
    if (!measure) {
      measure = measureText(font, text);
      known.set(text, measure);
    }
    return measure;
  };
}
