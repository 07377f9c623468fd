// Performers' names from a sheet of glyph sprites. Text under a transform that changes every frame
// (a pinch) is laid out and rasterised again on every frame; quads cut from a ready image are not,
// which keeps a 400-strong cast about as cheap to pinch as an empty field. The sheet holds each
// character of the cast's names once, so it is small and quick to draw at a new sharpness.

import {
  BlendMode,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkFont,
  type SkImage,
  type SkPaint,
  type SkRect,
  type SkRSXform,
} from '@shopify/react-native-skia';

import { packRows } from './spriteLayout';

const SHEET_WIDTH = 1024;
const MAX_SHEET_HEIGHT = 4096;

interface GlyphSprite {
  /** The character's cell in the sheet, in sheet pixels. */
  src: SkRect;
  /** From the cell's corner to where the character's baseline starts, in sheet pixels. */
  offsetX: number;
  offsetY: number;
  /** The pen's advance after the character, in sheet pixels. */
  advance: number;
}

export interface GlyphSheet {
  image: SkImage;
  /** The face size the characters were drawn at, in sheet pixels. */
  pixelSize: number;
  glyphs: ReadonlyMap<string, GlyphSprite>;
}

/**
 * Every character of `texts` once, in `color`, drawn with `font` scaled to `pixelSize`; null when there
 * is none or no room.
 */
export function makeGlyphSheet(
  font: SkFont,
  texts: Iterable<string>,
  color: string,
  pixelSize: number,
): GlyphSheet | null {
  const characters = new Set<string>();
  for (const text of texts) for (const character of text) characters.add(character);
  const list = [...characters];
  const k = pixelSize / font.getSize();
  const { ascent, descent } = font.getMetrics();
  // Glyphs may reach a little past their advance; the margin keeps them inside their own cell.
  const margin = Math.ceil(pixelSize / 8) + 1;
  const rowHeight = Math.ceil((descent - ascent) * k) + 2 * margin;
  const advances = list.map((character) => font.getTextWidth(character) * k);
  const widths = advances.map((advance) => Math.ceil(advance) + 2 * margin);
  const { cells, height } = packRows(widths, rowHeight, SHEET_WIDTH);
  const surface =
    list.length > 0 && height <= MAX_SHEET_HEIGHT ? Skia.Surface.Make(SHEET_WIDTH, height) : null;
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  const offsetY = margin - ascent * k;
  const glyphs = new Map<string, GlyphSprite>();
  list.forEach((character, i) => {
    const cell = cells[i];
    const width = widths[i];
    const advance = advances[i];
    if (!cell || width === undefined || advance === undefined) return;
    // Under a pure scale Skia rasterises the glyphs at their size in sheet pixels.
    canvas.save();
    canvas.translate(cell.x + margin, cell.y + offsetY);
    canvas.scale(k, k);
    canvas.drawText(character, 0, 0, paint, font);
    canvas.restore();
    glyphs.set(character, {
      src: Skia.XYWHRect(cell.x, cell.y, width, rowHeight),
      offsetX: margin,
      offsetY,
      advance,
    });
  });
  surface.flush();
  const image = surface.makeImageSnapshot();
  paint.dispose();
  surface.dispose();
  return { image, pixelSize, glyphs };
}

/** One text to draw from a sheet: its baseline starts at (x, y), turned by `rotation` about that point. */
export interface SpriteText {
  text: string;
  x: number;
  y: number;
  rotation: number;
}

/**
 * Draws every text `size` units tall as ONE atlas draw, however many there are: one draw replays far
 * quicker than one per name. Characters missing from the sheet are skipped.
 */
export function drawSpriteTexts(
  canvas: SkCanvas,
  sheet: GlyphSheet,
  size: number,
  texts: readonly SpriteText[],
  paint: SkPaint,
): void {
  const k = sheet.pixelSize / size;
  const srcs: SkRect[] = [];
  const xforms: SkRSXform[] = [];
  for (const { text, x, y, rotation } of texts) {
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    let pen = 0;
    for (const character of text) {
      const glyph = sheet.glyphs.get(character);
      if (!glyph) continue;
      const u = pen - glyph.offsetX / k;
      const v = -glyph.offsetY / k;
      srcs.push(glyph.src);
      xforms.push(Skia.RSXform(cos / k, sin / k, x + cos * u - sin * v, y + sin * u + cos * v));
      pen += glyph.advance / k;
    }
  }
  if (srcs.length === 0) return;
  canvas.drawAtlas(sheet.image, srcs, xforms, paint, BlendMode.SrcOver, undefined, {
    filter: FilterMode.Linear,
    mipmap: MipmapMode.None,
  });
}
