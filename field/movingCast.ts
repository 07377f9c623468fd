// The cast drawn from sprites: a ringed dot in each of the cast's colours, and the names' glyphs. At a
// count the dots are one atlas draw inside the cast's recorded picture (one draw replays far quicker than
// hundreds of circles); between two counts, for playback, the dots and the names are two atlas draws whose
// transforms are worked out per frame from the two counts' positions. Nothing is recorded per frame; the
// sprites are made once per level of detail and the positions once per count, and each frame writes its
// transforms into the level's own (a new transform per sprite and frame was most of a frame's cost).

import {
  BlendMode,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkRect,
  type SkRSXform,
} from '@shopify/react-native-skia';

import { instrumentToColor } from '../drill/color';
import { textColorFor } from '../drill/contrast';
import { hasPosition } from '../drill/coordinate';
import type { PerformerCoordinate } from '../drill/showTypes';
import { stepsToPixels } from '../drill/units';

import type { MeasureText } from './drawOps';
import type { GlyphSheet } from './labelSprites';
import { dotOutlineWidth, labelAnchor } from './sizes';

// Dots of every colour of the cast share one sheet this wide.
const SPRITE_SHEET_WIDTH = 2048;

/** The dot colours of a cast: each performer's index into `colors`, which holds each colour once. */
export interface CastPalette {
  colors: string[];
  colorOf: number[];
}

export function castPalette(labels: readonly string[], dark: boolean): CastPalette {
  const index = new Map<string, number>();
  const palette: CastPalette = { colors: [], colorOf: [] };
  for (const label of labels) {
    const color = instrumentToColor(label, dark);
    let at = index.get(color);
    if (at === undefined) {
      at = palette.colors.length;
      index.set(color, at);
      palette.colors.push(color);
    }
    palette.colorOf.push(at);
  }
  return palette;
}

/** Both counts' positions in drawing units, NaN where a performer has none. */
export interface MovingCast {
  fromX: number[];
  fromY: number[];
  toX: number[];
  toY: number[];
}

export function movingCast(
  from: readonly PerformerCoordinate[],
  to: readonly PerformerCoordinate[],
): MovingCast {
  const cast: MovingCast = { fromX: [], fromY: [], toX: [], toY: [] };
  from.forEach((entry, i) => {
    const later = to[i]?.coord ?? {};
    const a = entry.coord;
    cast.fromX.push(hasPosition(a) ? stepsToPixels(a.x) : NaN);
    cast.fromY.push(hasPosition(a) ? stepsToPixels(a.y) : NaN);
    // One that has no place at the next count stays where it is.
    const b = hasPosition(later) ? later : a;
    cast.toX.push(hasPosition(b) ? stepsToPixels(b.x) : NaN);
    cast.toY.push(hasPosition(b) ? stepsToPixels(b.y) : NaN);
  });
  return cast;
}

/** One level's sprites: a ringed dot in each colour of the palette, and each name's glyphs in its colour. */
export interface MovingLevel {
  image: SkImage;
  /** Each performer's dot sprite (in their colour). */
  dotSprites: SkRect[];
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
  /** The transforms a frame writes in place: one per performer, one per glyph. */
  dotForms: SkRSXform[];
  glyphForms: SkRSXform[];
}

/**
 * The sprites for dots of `radius` (drawing units) shown `diameterPixels` across on the device, and
 * the glyph layout of every name from `sheet` at `labelSize`; null when no surface can be made.
 */
export function movingLevel(
  names: readonly string[],
  palette: CastPalette,
  radius: number,
  diameterPixels: number,
  outline: string,
  sheet: GlyphSheet | null,
  labelSize: number,
  measureLabel: MeasureText | null,
  performerView: boolean,
): MovingLevel | null {
  const cell = diameterPixels + 2;
  const perRow = Math.max(1, Math.floor(SPRITE_SHEET_WIDTH / cell));
  const count = Math.max(1, palette.colors.length);
  const surface = Skia.Surface.Make(Math.min(count, perRow) * cell, Math.ceil(count / perRow) * cell);
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  const unit = radius / (diameterPixels / 2);
  const centre = cell / 2;
  const width = dotOutlineWidth(radius) / unit;
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const ring = Skia.Paint();
  ring.setAntiAlias(true);
  ring.setColor(Skia.Color(outline));
  ring.setStyle(PaintStyle.Stroke);
  ring.setStrokeWidth(width);
  const dots = palette.colors.map((color, i) => {
    const x = (i % perRow) * cell;
    const y = Math.floor(i / perRow) * cell;
    fill.setColor(Skia.Color(color));
    canvas.drawCircle(x + centre, y + centre, diameterPixels / 2, fill);
    canvas.drawCircle(x + centre, y + centre, diameterPixels / 2 - width / 2, ring);
    return Skia.XYWHRect(x, y, cell, cell);
  });
  surface.flush();
  const image = surface.makeImageSnapshot();
  fill.dispose();
  ring.dispose();
  surface.dispose();

  const glyphs: MovingLevel['glyphs'] = { performer: [], src: [], scos: [], ssin: [], dx: [], dy: [] };
  if (sheet && measureLabel) {
    const k = sheet.pixelSize / labelSize;
    // Each name in black or white by its dot's colour: the band of the sheet in that colour.
    const bands = palette.colors.map((color) => sheet.colors.indexOf(textColorFor(color)));
    names.forEach((name, i) => {
      const band = bands[palette.colorOf[i] ?? 0] ?? -1;
      if (band < 0) return;
      const { width: advance, boundsHeight } = measureLabel(name);
      const anchor = labelAnchor(0, 0, { width: advance, height: boundsHeight }, performerView);
      const cos = Math.cos(anchor.rotation);
      const sin = Math.sin(anchor.rotation);
      let pen = 0;
      for (const character of name) {
        const glyph = sheet.glyphs.get(character);
        const src = glyph?.src[band];
        if (!glyph || !src) continue;
        const u = pen - glyph.offsetX / k;
        const v = -glyph.offsetY / k;
        glyphs.performer.push(i);
        glyphs.src.push(src);
        glyphs.scos.push(cos / k);
        glyphs.ssin.push(sin / k);
        glyphs.dx.push(anchor.x + cos * u - sin * v);
        glyphs.dy.push(anchor.y + sin * u + cos * v);
        pen += glyph.advance / k;
      }
    });
  }
  const dotSprites = names.map((_name, i) => dots[palette.colorOf[i] ?? 0] ?? Skia.XYWHRect(0, 0, 0, 0));
  return {
    image,
    dotSprites,
    unit,
    centre,
    glyphImage: sheet?.image ?? null,
    glyphs,
    dotForms: dotSprites.map(() => Skia.RSXform(0, 0, 0, 0)),
    glyphForms: glyphs.src.map(() => Skia.RSXform(0, 0, 0, 0)),
  };
}

/** What the two atlas draws take in one frame. */
export interface MovingFrame {
  dots: SkRSXform[];
  dotSprites: SkRect[];
  glyphs: SkRSXform[];
  glyphSprites: SkRect[];
}

export const NO_FRAME: MovingFrame = { dots: [], dotSprites: [], glyphs: [], glyphSprites: [] };

/** Performer `i`'s place `t` of the way from `from` to `to`; NaN where either count has none. */
function between(from: number[], to: number[], i: number, t: number): number {
  'worklet';
  const a = from[i] ?? NaN;
  return a + ((to[i] ?? NaN) - a) * t;
}

/** Writes each performer's dot `t` of the way into `forms`; one without a place gets scale 0. */
function writeDotForms(cast: MovingCast, level: MovingLevel, t: number, forms: SkRSXform[]): void {
  'worklet';
  const offset = level.unit * level.centre;
  for (let i = 0; i < forms.length; i++) {
    const x = between(cast.fromX, cast.toX, i, t);
    const y = between(cast.fromY, cast.toY, i, t);
    if (Number.isNaN(x) || Number.isNaN(y)) forms[i]?.set(0, 0, 0, 0);
    else forms[i]?.set(level.unit, 0, x - offset, y - offset);
  }
}

/**
 * The cast `t` of the way from one count to the next (0 ≤ t ≤ 1), written into the level's transforms.
 * One without a place gets a transform of scale 0, which draws nothing, so the lists keep their sprites.
 * The frame's lists are new each time: a derived value whose list stays the same object tells no one.
 */
export function movingFrame(cast: MovingCast, level: MovingLevel, t: number): MovingFrame {
  'worklet';
  const { dotForms, glyphForms, glyphs } = level;
  writeDotForms(cast, level, t, dotForms);
  for (let g = 0; g < glyphForms.length; g++) {
    const i = glyphs.performer[g] ?? 0;
    const x = between(cast.fromX, cast.toX, i, t);
    const y = between(cast.fromY, cast.toY, i, t);
    if (Number.isNaN(x) || Number.isNaN(y)) glyphForms[g]?.set(0, 0, 0, 0);
    else
      glyphForms[g]?.set(
        glyphs.scos[g] ?? 0,
        glyphs.ssin[g] ?? 0,
        x + (glyphs.dx[g] ?? 0),
        y + (glyphs.dy[g] ?? 0),
      );
  }
  return {
    dots: dotForms.slice(),
    dotSprites: level.dotSprites,
    glyphs: glyphForms.slice(),
    glyphSprites: glyphs.src,
  };
}

/** The dots at the first of the two counts, as one atlas draw into `canvas`. */
export function drawSpriteDots(canvas: SkCanvas, cast: MovingCast, level: MovingLevel): void {
  // Transforms of its own: the moving frames write the level's.
  const dots = level.dotSprites.map(() => Skia.RSXform(0, 0, 0, 0));
  writeDotForms(cast, level, 0, dots);
  const sprites = level.dotSprites;
  if (dots.length === 0) return;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  canvas.drawAtlas(level.image, sprites, dots, paint, BlendMode.SrcOver, undefined, {
    filter: FilterMode.Linear,
    mipmap: MipmapMode.None,
  });
  paint.dispose();
}
