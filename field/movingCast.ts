// The cast between two counts, for playback: every dot, its ring and its name drawn from small sprite
// images by three atlas draws whose transforms are worked out per frame from the two counts' positions.
// Nothing is recorded per frame; the sprites are made once per level of detail and the positions once
// per count.

import {
  PaintStyle,
  Skia,
  type SkColor,
  type SkImage,
  type SkRect,
  type SkRSXform,
} from '@shopify/react-native-skia';

import { hasPosition, instrumentToColor, stepsToPixels, type PerformerCoordinate } from '../drill';

import type { MeasureText } from './drawOps';
import type { GlyphSheet } from './labelSprites';
import { dotOutlineWidth, labelAnchor } from './sizes';

/** Both counts' positions in drawing units, NaN where a performer has none, and each dot's colour. */
export interface MovingCast {
  fromX: number[];
  fromY: number[];
  toX: number[];
  toY: number[];
  colors: SkColor[];
}

export function movingCast(
  from: readonly PerformerCoordinate[],
  to: readonly PerformerCoordinate[],
  dark: boolean,
): MovingCast {
  const cast: MovingCast = { fromX: [], fromY: [], toX: [], toY: [], colors: [] };
  from.forEach((entry, i) => {
    const later = to[i]?.coord ?? {};
    const a = entry.coord;
    cast.fromX.push(hasPosition(a) ? stepsToPixels(a.x) : NaN);
    cast.fromY.push(hasPosition(a) ? stepsToPixels(a.y) : NaN);
    // One that has no place at the next count stays where it is.
    const b = hasPosition(later) ? later : a;
    cast.toX.push(hasPosition(b) ? stepsToPixels(b.x) : NaN);
    cast.toY.push(hasPosition(b) ? stepsToPixels(b.y) : NaN);
    cast.colors.push(Skia.Color(instrumentToColor(entry.performer.label, dark)));
  });
  return cast;
}

/** One level's sprites: a white disc and a ring in the outline colour, and each name's glyphs. */
export interface MovingLevel {
  image: SkImage;
  disc: SkRect;
  ring: SkRect;
  /** Drawing units per sprite pixel, and the sprite's centre in its cell. */
  unit: number;
  centre: number;
  glyphImage: SkImage | null;
  glyphs: {
    performer: number[];
    src: SkRect[];
    /** The glyph's RSXform less the dot's centre: scaled cosine and sine, offset from the centre. */
    scos: number[];
    ssin: number[];
    dx: number[];
    dy: number[];
  };
}

/**
 * The sprites for dots of `radius` (drawing units) shown `diameterPixels` across on the device, and
 * the glyph layout of every name from `sheet` at `labelSize`; null when no surface can be made.
 */
export function movingLevel(
  names: readonly string[],
  radius: number,
  diameterPixels: number,
  outline: string,
  sheet: GlyphSheet | null,
  labelSize: number,
  measureLabel: MeasureText | null,
  performerView: boolean,
): MovingLevel | null {
  const cell = diameterPixels + 2;
  const surface = Skia.Surface.Make(2 * cell, cell);
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  const unit = radius / (diameterPixels / 2);
  const centre = cell / 2;
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  fill.setColor(Skia.Color('white'));
  canvas.drawCircle(centre, centre, diameterPixels / 2, fill);
  const ring = Skia.Paint();
  ring.setAntiAlias(true);
  ring.setColor(Skia.Color(outline));
  ring.setStyle(PaintStyle.Stroke);
  const width = dotOutlineWidth(radius) / unit;
  ring.setStrokeWidth(width);
  canvas.drawCircle(cell + centre, centre, diameterPixels / 2 - width / 2, ring);
  surface.flush();
  const image = surface.makeImageSnapshot();
  fill.dispose();
  ring.dispose();
  surface.dispose();

  const glyphs: MovingLevel['glyphs'] = { performer: [], src: [], scos: [], ssin: [], dx: [], dy: [] };
  if (sheet && measureLabel) {
    const k = sheet.pixelSize / labelSize;
    names.forEach((name, i) => {
      const { width: advance, boundsHeight } = measureLabel(name);
      const anchor = labelAnchor(0, 0, { width: advance, height: boundsHeight }, performerView);
      const cos = Math.cos(anchor.rotation);
      const sin = Math.sin(anchor.rotation);
      let pen = 0;
      for (const character of name) {
        const glyph = sheet.glyphs.get(character);
        if (!glyph) continue;
        const u = pen - glyph.offsetX / k;
        const v = -glyph.offsetY / k;
        glyphs.performer.push(i);
        glyphs.src.push(glyph.src);
        glyphs.scos.push(cos / k);
        glyphs.ssin.push(sin / k);
        glyphs.dx.push(anchor.x + cos * u - sin * v);
        glyphs.dy.push(anchor.y + sin * u + cos * v);
        pen += glyph.advance / k;
      }
    });
  }
  return {
    image,
    disc: Skia.XYWHRect(0, 0, cell, cell),
    ring: Skia.XYWHRect(cell, 0, cell, cell),
    unit,
    centre,
    glyphImage: sheet?.image ?? null,
    glyphs,
  };
}

/** What the three atlas draws take in one frame. */
export interface MovingFrame {
  dots: SkRSXform[];
  discs: SkRect[];
  rings: SkRect[];
  colors: SkColor[];
  glyphs: SkRSXform[];
  glyphSprites: SkRect[];
}

export const NO_FRAME: MovingFrame = {
  dots: [],
  discs: [],
  rings: [],
  colors: [],
  glyphs: [],
  glyphSprites: [],
};

/** The cast `t` of the way from one count to the next (0 ≤ t ≤ 1). */
export function movingFrame(cast: MovingCast, level: MovingLevel, t: number): MovingFrame {
  'worklet';
  const frame: MovingFrame = { dots: [], discs: [], rings: [], colors: [], glyphs: [], glyphSprites: [] };
  const xs: number[] = [];
  const ys: number[] = [];
  const offset = level.unit * level.centre;
  for (let i = 0; i < cast.fromX.length; i++) {
    const ax = cast.fromX[i] ?? NaN;
    const ay = cast.fromY[i] ?? NaN;
    const x = ax + ((cast.toX[i] ?? NaN) - ax) * t;
    const y = ay + ((cast.toY[i] ?? NaN) - ay) * t;
    xs.push(x);
    ys.push(y);
    if (Number.isNaN(x) || Number.isNaN(y)) continue;
    frame.dots.push(Skia.RSXform(level.unit, 0, x - offset, y - offset));
    frame.discs.push(level.disc);
    frame.rings.push(level.ring);
    frame.colors.push(cast.colors[i] ?? Skia.Color('black'));
  }
  const { glyphs } = level;
  for (let g = 0; g < glyphs.performer.length; g++) {
    const i = glyphs.performer[g] ?? 0;
    const x = xs[i] ?? NaN;
    const y = ys[i] ?? NaN;
    const src = glyphs.src[g];
    if (Number.isNaN(x) || Number.isNaN(y) || !src) continue;
    frame.glyphs.push(
      Skia.RSXform(
        glyphs.scos[g] ?? 0,
        glyphs.ssin[g] ?? 0,
        x + (glyphs.dx[g] ?? 0),
        y + (glyphs.dy[g] ?? 0),
      ),
    );
    frame.glyphSprites.push(src);
  }
  return frame;
}
