import {
  PaintStyle,
  Skia,
  type SkCanvas,
  type SkFont,
  type SkPaint,
  type SkPicture,
  type SkRect,
} from '@shopify/react-native-skia';

import type { DrawOp, TextFace } from './drawOps';
import { drawSpriteTexts, type GlyphSheet, type SpriteText } from './labelSprites';

// Field drawings reach far into negative coordinates; the recorder's default bounds start at 0.
const HALF_EXTENT = 1_000_000;

/** How a face's texts are drawn: as text in a font, or as sprites of names `size` units tall. */
export type FacePainter =
  | { kind: 'font'; font: SkFont }
  | { kind: 'sprites'; sheet: GlyphSheet; size: number };

export type FacePainters = Partial<Record<TextFace, FacePainter>>;

/**
 * One picture for a whole drawing, so the canvas holds one node per drawing however large the cast,
 * and pans and pinches only replay it. `drawFirst` draws under the operations. Texts drawn from sprites go on
 * top of everything else, all in one atlas draw per face. Texts whose face is not given, or has no
 * sprite for them, are left out.
 */
export function recordPicture(
  ops: readonly DrawOp[],
  faces: FacePainters,
  drawFirst?: (canvas: SkCanvas) => void,
): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(
    Skia.XYWHRect(-HALF_EXTENT, -HALF_EXTENT, 2 * HALF_EXTENT, 2 * HALF_EXTENT),
  );
  drawFirst?.(canvas);
  const paints = new Map<string, SkPaint>();
  const paintFor = (color: string, strokeWidth?: number) => {
    const key = `${color}|${strokeWidth ?? 'fill'}`;
    let paint = paints.get(key);
    if (!paint) {
      paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setColor(Skia.Color(color));
      if (strokeWidth !== undefined) {
        paint.setStyle(PaintStyle.Stroke);
        paint.setStrokeWidth(strokeWidth);
      }
      paints.set(key, paint);
    }
    return paint;
  };

  const sprites = new Map<TextFace, { painter: FacePainter & { kind: 'sprites' }; texts: SpriteText[] }>();
  for (const op of ops) {
    switch (op.kind) {
      case 'circle':
        canvas.drawCircle(op.cx, op.cy, op.r, paintFor(op.color, op.strokeWidth));
        break;
      case 'line': {
        // The field's lines run along the axes: as filled rectangles the GPU draws them in a few
        // batches, where stroked lines cost a draw each on every frame.
        const rect = axisLineRect(op);
        if (rect) canvas.drawRect(rect, paintFor(op.color));
        else canvas.drawLine(op.x1, op.y1, op.x2, op.y2, paintFor(op.color, op.width));
        break;
      }
      case 'squareOutline':
        canvas.drawRect(Skia.XYWHRect(op.x, op.y, op.size, op.size), paintFor(op.color, op.width));
        break;
      case 'text': {
        const face = faces[op.face];
        if (face?.kind === 'sprites') {
          let batch = sprites.get(op.face);
          if (!batch) {
            batch = { painter: face, texts: [] };
            sprites.set(op.face, batch);
          }
          batch.texts.push(op);
        } else if (face) {
          drawFontText(canvas, face.font, op, paintFor(op.color));
        }
        break;
      }
    }
  }

  // The sheet holds the texts' colours; the paint lends only its opacity.
  sprites.forEach(({ painter, texts }) =>
    drawSpriteTexts(canvas, painter.sheet, painter.size, texts, paintFor('black')),
  );

  const picture = recorder.finishRecordingAsPicture();
  paints.forEach((paint) => paint.dispose());
  recorder.dispose();
  return picture;
}

/** The rectangle a butt-capped line covers, when it runs along an axis; null otherwise. */
function axisLineRect(op: DrawOp & { kind: 'line' }): SkRect | null {
  const half = op.width / 2;
  if (op.x1 === op.x2) {
    return Skia.XYWHRect(op.x1 - half, Math.min(op.y1, op.y2), op.width, Math.abs(op.y2 - op.y1));
  }
  if (op.y1 === op.y2) {
    return Skia.XYWHRect(Math.min(op.x1, op.x2), op.y1 - half, Math.abs(op.x2 - op.x1), op.width);
  }
  return null;
}

function drawFontText(canvas: SkCanvas, font: SkFont, op: DrawOp & { kind: 'text' }, paint: SkPaint): void {
  if (op.rotation === 0) {
    canvas.drawText(op.text, op.x, op.y, paint, font);
    return;
  }
  canvas.save();
  canvas.rotate((op.rotation * 180) / Math.PI, op.x, op.y);
  canvas.drawText(op.text, op.x, op.y, paint, font);
  canvas.restore();
}

/** A picture that draws nothing, for a drawing with nothing (yet) to draw. */
export function emptyPicture(): SkPicture {
  return recordPicture([], {});
}
