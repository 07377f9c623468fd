// Performers' names from a sheet of glyph sprites. Text under a transform that changes every frame
// (a pinch) is laid out and rasterised again on every frame; quads cut from a ready image are not,
// which keeps a 400-strong cast about as cheap to pinch as an empty field. The sheet holds each
// character of the cast's names once per text colour (one band of the sheet per colour), so it is small
// and quick to draw at a new sharpness, and names of every colour still go in one atlas draw.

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
  /** The character's cell in the sheet per colour of the sheet, in sheet pixels. */
  src: readonly SkRect[];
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
  /** The text colours the sheet holds, in band order. */
  colors: readonly string[];
  glyphs: ReadonlyMap<string, GlyphSprite>;
}

/**
 * Every character of `texts` once in each of `colors`, drawn with `font` scaled to `pixelSize`; null
 * when there is no character, no colour or no room.
 */
export function makeGlyphSheet(
  font: SkFont,
  texts: Iterable<string>,
  colors: readonly string[],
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
  const { cells, height: band } = packRows(widths, rowHeight, SHEET_WIDTH);
  const height = band * colors.length;
  const surface =
    list.length > 0 && height > 0 && height <= MAX_SHEET_HEIGHT
      ? Skia.Surface.Make(SHEET_WIDTH, height)
      : null;
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  const paints = colors.map((color) => {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(color));
    return paint;
  });
  const offsetY = margin - ascent * k;
  const glyphs = new Map<string, GlyphSprite>();
  list.forEach((character, i) => {
    const cell = cells[i];
    const width = widths[i];
    const advance = advances[i];
    if (!cell || width === undefined || advance === undefined) return;
    const src = paints.map((paint, b) => {
      const y = b * band + cell.y;
      // Under a pure scale Skia rasterises the glyphs at their size in sheet pixels.
      canvas.save();
      canvas.translate(cell.x + margin, y + offsetY);
      canvas.scale(k, k);
      canvas.drawText(character, 0, 0, paint, font);
      canvas.restore();
      return Skia.XYWHRect(cell.x, y, width, rowHeight);
    });
    glyphs.set(character, { src, offsetX: margin, offsetY, advance });
  });
  surface.flush();
  const image = surface.makeImageSnapshot();
  paints.forEach((paint) => paint.dispose());
  surface.dispose();
  return { image, pixelSize, colors, glyphs };
}

/**
 * One text to draw from a sheet in one of its colours: its baseline starts at (x, y), turned by
 * `rotation` about that point.
 */
export interface SpriteText {
  text: string;
  color: string;
  x: number;
  y: number;
  rotation: number;
}

/**
 * Draws every text `size` units tall as ONE atlas draw, however many there are and whatever their
 * colours: one draw replays far quicker than one per name. Characters missing from the sheet, and
 * texts in a colour it lacks, are skipped.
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
  for (const { text, color, x, y, rotation } of texts) {
    const band = sheet.colors.indexOf(color);
    if (band < 0) continue;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    let pen = 0;
    for (const character of text) {
      const glyph = sheet.glyphs.get(character);
      const src = glyph?.src[band];
      if (!glyph || !src) continue;
      const u = pen - glyph.offsetX / k;
      const v = -glyph.offsetY / k;
      srcs.push(src);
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
