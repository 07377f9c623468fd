/**
 * Draws the app's pictures (icon, splash icon, the landing picture in the light and the dark theme) with
 * Skia's CanvasKit and writes them to assets/images. Run with `npx tsx scripts/render-images.ts`; the PNGs
 * are committed, so the landing page shows a field without loading CanvasKit.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Canvas, CanvasKit, Font } from 'canvaskit-wasm';
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit.js';

import { instrumentToColor } from '../drill/color';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets/images');
const BRAND = '#4f378b';

type Dot = { x: number; y: number; label: string };

/** The colours of one theme: Material 3's baseline surface, onSurface and primary (controls/themes.ts). */
interface Palette {
  file: string;
  dark: boolean;
  surface: string;
  onSurface: string;
  primary: string;
}

const LANDING_PICTURES: Palette[] = [
  {
    file: 'homepage-sample-image.png',
    dark: false,
    surface: '#fffbfe',
    onSurface: '#1c1b1f',
    primary: '#6750a4',
  },
  {
    file: 'homepage-sample-image-dark.png',
    dark: true,
    surface: '#1c1b1f',
    onSurface: '#e6e1e5',
    primary: '#d0bcff',
  },
];

// Yards from the left edge of the drawn window (the left 10-yard line) and from the back side line.
function formation(): Dot[] {
  const dots: Dot[] = [];
  for (let i = 0; i < 13; i++) {
    const angle = Math.PI * (0.15 + (0.7 * i) / 12);
    dots.push({ x: 40 - 17 * Math.cos(angle), y: 34 - 15 * Math.sin(angle), label: 'Trumpet' });
  }
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      dots.push({ x: 13 + col * 2.5, y: 30 + row * 2.5, label: 'Clarinet' });
      dots.push({ x: 59.5 + col * 2.5, y: 30 + row * 2.5, label: 'Flute' });
    }
  }
  for (let i = 0; i < 7; i++) dots.push({ x: 31 + i * 3, y: 39, label: 'Snare' });
  for (let i = 0; i < 5; i++) dots.push({ x: 34 + i * 3, y: 42, label: 'Mellophone' });
  return dots;
}

function drawField(
  ck: CanvasKit,
  canvas: Canvas,
  size: { width: number; height: number },
  numbers: Font,
  palette: Palette,
) {
  const { width, height } = size;
  const margin = width / 30;
  const yards = 80;
  const scale = (width - 2 * margin) / yards;
  const depth = 160 / 3;
  const top = (height - depth * scale) / 2;
  const X = (yd: number) => margin + yd * scale;
  const Y = (yd: number) => top + yd * scale;

  canvas.clear(ck.parseColorString(palette.surface));
  const line = new ck.Paint();
  line.setAntiAlias(true);
  line.setStyle(ck.PaintStyle.Stroke);
  line.setColor(ck.parseColorString(palette.onSurface));

  line.setStrokeWidth(scale * 0.25);
  canvas.drawRect(ck.LTRBRect(X(0), Y(0), X(yards), Y(depth)), line);
  for (let yd = 5; yd < yards; yd += 5) {
    line.setStrokeWidth(yd % 10 === 0 ? scale * 0.2 : scale * 0.1);
    canvas.drawLine(X(yd), Y(0), X(yd), Y(depth), line);
  }
  line.setStrokeWidth(scale * 0.1);
  for (const hash of [20, depth - 20]) {
    for (let yd = 1; yd < yards; yd++)
      canvas.drawLine(X(yd), Y(hash) - scale / 2, X(yd), Y(hash) + scale / 2, line);
  }

  const ink = new ck.Paint();
  ink.setAntiAlias(true);
  ink.setColor(ck.parseColorString(palette.onSurface));
  for (let yd = 0; yd <= yards; yd += 10) {
    const text = String(50 - Math.abs(40 - yd));
    if (yd === 0 || yd === yards) continue;
    const glyphs = numbers.getGlyphIDs(text);
    const widths = numbers.getGlyphWidths(glyphs);
    const textWidth = widths.reduce((sum, w) => sum + w, 0);
    canvas.drawText(text, X(yd) - textWidth / 2, Y(depth - 5), ink, numbers);
  }

  const fill = new ck.Paint();
  fill.setAntiAlias(true);
  // A thin outline in the theme's ink keeps dark colours visible on the dark field.
  const outline = new ck.Paint();
  outline.setAntiAlias(true);
  outline.setStyle(ck.PaintStyle.Stroke);
  outline.setStrokeWidth(scale * 0.12);
  outline.setColor(ck.parseColorString(palette.onSurface));
  for (const dot of formation()) {
    fill.setColor(ck.parseColorString(hslToHex(instrumentToColor(dot.label, palette.dark))));
    canvas.drawCircle(X(dot.x), Y(dot.y), scale * 0.7, fill);
    canvas.drawCircle(X(dot.x), Y(dot.y), scale * 0.7, outline);
  }

  // One performer picked out, with the path to their next set, as the viewer draws it.
  const from = { x: 40, y: 19 };
  const to = { x: 46, y: 24 };
  const path = new ck.Paint();
  path.setAntiAlias(true);
  path.setStyle(ck.PaintStyle.Stroke);
  path.setStrokeWidth(scale * 0.3);
  path.setColor(ck.parseColorString(palette.primary));
  path.setPathEffect(ck.PathEffect.MakeDash([scale, scale * 0.6], 0));
  canvas.drawLine(X(from.x), Y(from.y), X(to.x), Y(to.y), path);
  fill.setColor(ck.parseColorString(palette.primary));
  canvas.drawCircle(X(from.x), Y(from.y), scale * 1.1, fill);
  const ring = new ck.Paint();
  ring.setAntiAlias(true);
  ring.setStyle(ck.PaintStyle.Stroke);
  ring.setStrokeWidth(scale * 0.3);
  ring.setColor(ck.parseColorString(palette.primary));
  canvas.drawCircle(X(to.x), Y(to.y), scale * 1.1, ring);
}

/** The app's mark: a yard line with a few dots, one of them picked out and moving. */
function drawMark(ck: CanvasKit, canvas: Canvas, size: number, background: string | null) {
  canvas.clear(background ? ck.parseColorString(background) : ck.TRANSPARENT);
  const unit = size / 16;
  const white = new ck.Paint();
  white.setAntiAlias(true);
  white.setColor(ck.WHITE);
  const line = new ck.Paint();
  line.setAntiAlias(true);
  line.setStyle(ck.PaintStyle.Stroke);
  line.setColor(ck.Color(255, 255, 255, 0.55));
  line.setStrokeWidth(unit * 0.35);
  for (const x of [5, 11]) canvas.drawLine(x * unit, 3 * unit, x * unit, 13 * unit, line);
  for (const [x, y] of [
    [5, 5],
    [5, 8],
    [5, 11],
    [11, 5],
    [11, 11],
  ] as const) {
    canvas.drawCircle(x * unit, y * unit, unit * 0.9, white);
  }
  const dash = new ck.Paint();
  dash.setAntiAlias(true);
  dash.setStyle(ck.PaintStyle.Stroke);
  dash.setColor(ck.WHITE);
  dash.setStrokeWidth(unit * 0.4);
  dash.setPathEffect(ck.PathEffect.MakeDash([unit * 0.8, unit * 0.5], 0));
  canvas.drawLine(5 * unit, 8 * unit, 10 * unit, 8 * unit, dash);
  const accent = new ck.Paint();
  accent.setAntiAlias(true);
  accent.setColor(ck.parseColorString('#eaddff'));
  canvas.drawCircle(11 * unit, 8 * unit, unit * 1.4, accent);
}

function hslToHex(hsl: string): string {
  const match = /hsl\((\d+), (\d+)%, (\d+)%\)/.exec(hsl);
  if (!match) throw new Error(`not an hsl() colour: ${hsl}`);
  const [h, s, l] = [Number(match[1]), Number(match[2]) / 100, Number(match[3]) / 100];
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

function render(ck: CanvasKit, name: string, width: number, height: number, draw: (canvas: Canvas) => void) {
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error(`no ${width}x${height} surface`);
  draw(surface.getCanvas());
  const png = surface.makeImageSnapshot().encodeToBytes();
  if (!png) throw new Error(`could not encode ${name}`);
  writeFileSync(path.join(OUT, name), png);
  surface.delete();
  console.log(`wrote assets/images/${name} (${width}x${height})`);
}

async function main() {
  const ck = await CanvasKitInit({});
  const faceData = readFileSync(path.join(ROOT, 'assets/fonts/cmunrm.ttf'));
  const face = ck.Typeface.MakeFreeTypeFaceFromData(
    faceData.buffer.slice(faceData.byteOffset, faceData.byteOffset + faceData.byteLength),
  );
  if (!face) throw new Error('could not read assets/fonts/cmunrm.ttf');

  const width = 1200;
  const height = 800;
  const numbers = new ck.Font(face, (width / 30) * 1.1);
  for (const palette of LANDING_PICTURES) {
    render(ck, palette.file, width, height, (canvas) =>
      drawField(ck, canvas, { width, height }, numbers, palette),
    );
  }
  render(ck, 'icon.png', 1024, 1024, (canvas) => drawMark(ck, canvas, 1024, BRAND));
  render(ck, 'splash-icon.png', 1024, 1024, (canvas) => drawMark(ck, canvas, 1024, null));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
