/**
 * @jest-environment ./jest/skia-env.js
 */
import { Group, Picture, Skia, type SkImage, type SkRSXform } from '@shopify/react-native-skia';
import { drawOffscreen, makeOffscreenSurface } from '@shopify/react-native-skia/lib/module/headless';

import { BLACK_TEXT, GridLineType, instrumentToColor, WHITE_TEXT } from '../../drill';
import { ringDrawOps } from '../RingedPerformer';
import { yardFont as sizedYardFont } from '../fonts';
import { gridDrawOps } from '../gridGeometry';
import { LabelCache, labelPainter, NAME_COLORS } from '../labelCache';
import { makeGlyphSheet } from '../labelSprites';
import { castPalette, drawSpriteDots, movingCast, movingFrame, movingLevel } from '../movingCast';
import {
  activePlan,
  additionalPagesDrawOps,
  castAtCount,
  castDrawOps,
  currentCoordinate,
  currentPageDrawOps,
  setIndexAt,
} from '../performerDrawing';
import { recordPicture } from '../recordPicture';
import { dotRadius, labelFontSize } from '../sizes';
import { spritePixelSize } from '../spriteLayout';
import { measureText } from '../textMeasure';
import { fieldToView, viewTransformSteps, type ViewTransform } from '../viewTransform';

import { fixtureShow } from './fixtures';
import { typefaceFrom } from './skiaFonts';

// The offscreen renderer is a React root of its own that draws once and is gone; nothing here
// renders through the testing library, so React's act() bookkeeping does not apply.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const yardFace = typefaceFrom('cmunrm.ttf');
const labelFace = typefaceFrom('LiberationSans-Regular.ttf');

const ON_BACKGROUND = '#1c1b1f';
const BACKGROUND = '#fffbfe';

// A small field, ±10 by ±6 yards (±252 by ±151.2 units), with the 45 line 5 yards left of centre.
const show = fixtureShow({
  cast: [
    ['T1', 'Trumpet'],
    ['M1', 'Mellophone'],
    ['U1', 'Tuba'],
  ],
  sets: [
    { count: 0, positions: { T1: [-4, -6], M1: [8, 0], U1: [8, -4] } },
    { count: 8, positions: { T1: [0, 0], M1: [8, 0], U1: [8, -4] } },
    { count: 16, positions: { T1: [6, 4], M1: [8, 0], U1: [8, -4] } },
  ],
  grid: {
    border: { left: -10, right: 10, top: -6, bottom: 6 },
    frontMarker: { distance: 3, size: 2 },
    backMarker: { distance: 3, flipOrientation: false },
    verticalGridLines: [{ type: GridLineType.DivisionLine, distance: -5, showMarker: true }],
  },
});

const WIDTH = 600;
const HEIGHT = 400;
const transform: ViewTransform = { scale: 1, translateX: 300, translateY: 200 };

async function drawField(performerView: boolean): Promise<SkImage> {
  const zoom = 1;
  const metadata = show.getFieldMetadata();
  const yardFont = sizedYardFont(yardFace, metadata);
  const labelFont = Skia.Font(labelFace, labelFontSize(zoom));
  const look = {
    radius: dotRadius(zoom),
    performerView,
    dark: false,
    outline: ON_BACKGROUND,
  };
  const measureLabel = (text: string) => measureText(labelFont, text);
  const grid = gridDrawOps(
    metadata,
    show.getGridData().lines,
    false,
    { dark: false, onBackground: ON_BACKGROUND },
    (t) => measureText(yardFont, t),
  );
  const plan = activePlan(show, setIndexAt(show, 8), 'T1');
  const sheet = makeGlyphSheet(
    labelFont,
    ['T1', 'M1', 'U1'],
    NAME_COLORS,
    spritePixelSize(labelFontSize(zoom), zoom, 1),
  );
  if (!sheet) throw new Error('no sprite sheet');
  const faces = { yard: { kind: 'font', font: yardFont }, label: { kind: 'font', font: labelFont } } as const;
  const pictures = [
    recordPicture(grid, faces),
    recordPicture(castDrawOps(castAtCount(show, 8, 0), look, measureLabel), {
      label: { kind: 'sprites', sheet, size: labelFontSize(zoom) },
    }),
    recordPicture(additionalPagesDrawOps(plan.coords, 1, plan.previousDots, -1, 1), faces),
    recordPicture(additionalPagesDrawOps(plan.coords, 1, plan.nextDots, 1, 1), faces),
    recordPicture(currentPageDrawOps(currentCoordinate(show, 8, 'T1', 0), 'T1', look, measureLabel), faces),
  ];
  const surface = makeOffscreenSurface(WIDTH, HEIGHT);
  surface.getCanvas().clear(Skia.Color(BACKGROUND));
  return drawOffscreen(
    surface,
    <Group transform={viewTransformSteps(transform, performerView)}>
      {pictures.map((picture, i) => (
        <Picture key={i} picture={picture} />
      ))}
    </Group>,
  );
}

function pixelAt(image: SkImage, x: number, y: number): number[] {
  const pixels = image.readPixels(Math.floor(x), Math.floor(y), {
    width: 1,
    height: 1,
    alphaType: 1,
    colorType: 4,
  });
  return Array.from(pixels as Uint8Array).slice(0, 3);
}

function rgbOf(color: string): number[] {
  return Array.from(Skia.Color(color))
    .slice(0, 3)
    .map((c) => Math.round(c * 255));
}

function expectColor(actual: number[], expected: number[]) {
  actual.forEach((c, i) => expect(Math.abs(c - (expected[i] ?? 0))).toBeLessThanOrEqual(2));
}

describe.each([false, true])('a drawn field, performer view %p', (performerView) => {
  let image: SkImage;
  const at = (x: number, y: number) => fieldToView(transform, performerView, x, y);

  beforeAll(async () => {
    image = await drawField(performerView);
  });

  it('draws the border in the theme colour', () => {
    const bottom = at(-100, 151.2);
    expectColor(pixelAt(image, bottom.x, bottom.y), rgbOf(ON_BACKGROUND));
    const side = at(252, -60);
    expectColor(pixelAt(image, side.x, side.y), rgbOf(ON_BACKGROUND));
  });

  it('draws another performer in its colour, below its name', () => {
    // M1 stands at 8 steps, 126 units; its name sits above the dot's lower part on screen.
    const centre = at(126, 0);
    expectColor(pixelAt(image, centre.x, centre.y + 4.5), rgbOf(instrumentToColor('Mellophone', false)));
  });

  // Inside the dot's fill, clear of its ring, where the name sits (lifted 1.5 units).
  const onDot = (cx: number, cy: number) => {
    const centre = at(cx, cy);
    let written = 0;
    let other = 0;
    for (let dx = -3; dx <= 3; dx++) {
      for (let dy = -3; dy <= 1; dy++) {
        const p = pixelAt(image, centre.x + dx, centre.y + dy);
        if (p.every((c) => c < 90)) written++;
        else if (p.every((c) => c > 165)) other++;
      }
    }
    return { black: written, white: other };
  };

  it.each([
    ['the purple Mellophone', 126, 0, WHITE_TEXT],
    ['the light Tuba', 126, -63, BLACK_TEXT],
  ])('writes the name on %s dot at (%p, %p) in %s, upright on screen', (_dot, cx, cy, ink) => {
    const { black, white } = onDot(cx, cy);
    if (ink === BLACK_TEXT) {
      expect(black).toBeGreaterThan(2);
      expect(white).toBe(0);
    } else {
      expect(white).toBeGreaterThan(2);
      expect(black).toBe(0);
    }
    // Just above the dot's bottom edge there is no name: it is lifted, not centred below.
    const centre = at(cx, cy);
    let below = 0;
    for (let dx = -2; dx <= 2; dx++) {
      const p = pixelAt(image, centre.x + dx, centre.y + 4.5);
      if (p.every((c) => c < 90) || p.every((c) => c > 165)) below++;
    }
    expect(below).toBe(0);
  });

  it('draws the red square one unit outside the current dot, and the midsets in the path colours', () => {
    const edge = at(-7, 0);
    expectColor(pixelAt(image, edge.x, edge.y), [255, 0, 0]);
    const outside = at(0, 8.5);
    expectColor(pixelAt(image, outside.x, outside.y), rgbOf(BACKGROUND));
    const blue = at(-31.5, -47.25);
    expectColor(pixelAt(image, blue.x, blue.y), [0, 0, 255]);
    const green = at(47.25, 31.5);
    expectColor(pixelAt(image, green.x, green.y), [0, 128, 0]);
  });

  it('writes the yard numbers beside the bottom border, upright on screen only there', () => {
    // The near copy of "45" sits on the 45 line (x = −126) just inside the bottom border.
    const inked = (fieldY: number) => {
      let count = 0;
      for (let dx = -40; dx <= 40; dx += 2) {
        for (let dy = -50; dy <= 0; dy += 2) {
          const p = at(-126 + dx, fieldY + (performerView ? -dy : dy));
          if (pixelAt(image, p.x, p.y).every((c, i) => Math.abs(c - (rgbOf(ON_BACKGROUND)[i] ?? 0)) < 40))
            count++;
        }
      }
      return count;
    };
    expect(inked(100.8)).toBeGreaterThan(40);
  });
});

describe('text measures on CanvasKit', () => {
  it('gives the advance width and the glyph bounds', () => {
    const font = Skia.Font(labelFace, 10);
    const { width, boundsWidth, boundsHeight } = measureText(font, 'T1');
    expect(width).toBeCloseTo(font.getTextWidth('T1'), 6);
    expect(boundsWidth).toBeGreaterThan(8);
    expect(boundsWidth).toBeLessThan(width + 1);
    expect(boundsHeight).toBeGreaterThan(6);
    expect(boundsHeight).toBeLessThan(8);
    expect(measureText(font, ' ')).toMatchObject({ boundsWidth: 0, boundsHeight: 0 });
  });

  it('sizes the yard face so its full extent is 1.88 marker heights', () => {
    const font = sizedYardFont(
      yardFace,
      fixtureShow({ cast: [], sets: [{ count: 0, positions: {} }] }).getFieldMetadata(),
    );
    const { ascent, descent } = font.getMetrics();
    expect(descent - ascent).toBeCloseTo(94.752, 1);
  });
});

describe('names beyond one glyph sheet', () => {
  // Latin, Greek and Cyrillic letters the label face has: far more characters than a sheet of
  // 128-pixel glyphs holds.
  const letters = [
    ...Array.from({ length: 190 }, (_, i) => String.fromCodePoint(0x100 + i)),
    ...Array.from({ length: 60 }, (_, i) => String.fromCodePoint(0x391 + i)),
    ...Array.from({ length: 64 }, (_, i) => String.fromCodePoint(0x410 + i)),
  ];
  const names = Array.from({ length: 40 }, (_, i) => letters.slice(i * 8, i * 8 + 8).join(''));

  it.each([
    ['a small cast at the sharpest level', ['T1', 'M1'], 128, 'sprites'],
    ['a cast of many characters at a low level', names, 16, 'sprites'],
    ['a cast of many characters at the sharpest level', names, 128, 'font'],
  ])('draws %s from %s', (_name, cast, pixels, kind) => {
    const labels = new LabelCache(labelFace, cast);
    expect(labelPainter(labels, 10, pixels).kind).toBe(kind);
    labels.dispose();
  });

  it('still writes every name when the sheet cannot hold them', async () => {
    const labels = new LabelCache(labelFace, names);
    const painter = labelPainter(labels, 10, 128);
    const cast = names.map((name, i) => ({
      performer: { performer: name, label: 'Trumpet', id: String(i) },
      coord: { x: i * 4 - 8, y: 0 },
    }));
    const look = { radius: 6, performerView: false, dark: false, outline: ON_BACKGROUND };
    const picture = recordPicture(castDrawOps(cast, look, labels.font(10).measure), { label: painter });
    const surface = makeOffscreenSurface(WIDTH, HEIGHT);
    surface.getCanvas().clear(Skia.Color(ON_BACKGROUND));
    const image = await drawOffscreen(
      surface,
      <Group transform={viewTransformSteps(transform, false)}>
        <Picture picture={picture} />
      </Group>,
    );
    // The first name's letters, white on the blue Trumpet dots, over the dark page left of its dot.
    const start = fieldToView(transform, false, -8 * 15.75, 0);
    let written = 0;
    for (let dx = -20; dx <= 0; dx++) {
      for (let dy = -6; dy <= 2; dy++) {
        const p = pixelAt(image, start.x + dx, start.y + dy);
        if (p.every((c) => c > 175)) written++;
      }
    }
    expect(written).toBeGreaterThan(5);
    labels.dispose();
  });
});

describe('the cast drawn from sprites', () => {
  it('draws each dot in its colour with its ring, at its place', async () => {
    const cast = castAtCount(show, 8, 0);
    const palette = castPalette(
      cast.map((entry) => entry.performer.label),
      false,
    );
    // Dots of radius 6 drawn 16 pixels across: the sheet of names does not matter here.
    const sprites = movingLevel(['T1', 'M1'], palette, 6, 16, ON_BACKGROUND, null, 10, null, false);
    if (!sprites) throw new Error('no sprites');
    const picture = recordPicture([], {}, (canvas) =>
      drawSpriteDots(canvas, movingCast(cast, cast), sprites),
    );
    const surface = makeOffscreenSurface(WIDTH, HEIGHT);
    surface.getCanvas().clear(Skia.Color(BACKGROUND));
    const image = await drawOffscreen(
      surface,
      <Group transform={viewTransformSteps(transform, false)}>
        <Picture picture={picture} />
      </Group>,
    );
    // M1 at 8 steps across (126 units): its colour in the middle, the outline just inside its edge.
    const centre = fieldToView(transform, false, 126, 0);
    expectColor(pixelAt(image, centre.x, centre.y), rgbOf(instrumentToColor('Mellophone', false)));
    const ring = pixelAt(image, centre.x + 5.6, centre.y);
    const fill = rgbOf(instrumentToColor('Mellophone', false));
    expect(ring.some((c, i) => Math.abs(c - (fill[i] ?? 0)) > 20)).toBe(true);
    const outside = fieldToView(transform, false, 126 + 8, 0);
    expectColor(pixelAt(image, outside.x, outside.y), rgbOf(BACKGROUND));
  });
});

describe('the moving frame', () => {
  // A moves 20 across, B 40 down, C has no place: its transform draws nothing.
  const cast = { fromX: [0, 10, NaN], fromY: [0, 0, 0], toX: [20, 10, NaN], toY: [0, 40, 0] };
  const levelOf = () => {
    const level = movingLevel(
      ['A', 'B', 'C'],
      castPalette(['Trumpet', 'Tuba', 'Trumpet'], false),
      6,
      16,
      ON_BACKGROUND,
      null,
      10,
      null,
      false,
    );
    if (!level) throw new Error('no sprites');
    return { level, offset: level.unit * level.centre };
  };
  const form = (x: SkRSXform | undefined) => [x?.scos, x?.ssin, x?.tx, x?.ty];

  it.each([
    [0, [0, 0], [10, 0]],
    [0.5, [10, 0], [10, 20]],
    [1, [20, 0], [10, 40]],
  ])('at %d of the way puts each dot between its two counts', (t, a, b) => {
    const { level, offset } = levelOf();
    const frame = movingFrame(cast, level, t);
    expect(frame.dots.map(form)).toEqual([
      [level.unit, 0, (a[0] ?? 0) - offset, (a[1] ?? 0) - offset],
      [level.unit, 0, (b[0] ?? 0) - offset, (b[1] ?? 0) - offset],
      [0, 0, 0, 0],
    ]);
    expect(frame.dotSprites).toHaveLength(3);
  });

  it('writes the same transforms into a new list each frame: an atlas redraws only for a new list', () => {
    const { level, offset } = levelOf();
    const first = movingFrame(cast, level, 0.25);
    const second = movingFrame(cast, level, 0.75);
    expect(second.dots).not.toBe(first.dots);
    expect(second.dots[0]).toBe(first.dots[0]);
    expect(second.dots[0]?.tx).toBeCloseTo(15 - offset);
  });
});

describe("the moving cast's names", () => {
  it.each([
    ['T1', 'Trumpet', WHITE_TEXT],
    ['U1', 'Tuba', BLACK_TEXT],
  ])('takes %s (a %s dot) from the sheet band in %s', (name, _label, ink) => {
    const font = Skia.Font(labelFace, 10);
    const sheet = makeGlyphSheet(font, ['T1', 'U1'], NAME_COLORS, 16);
    if (!sheet) throw new Error('no sprite sheet');
    const band = sheet.image.height() / NAME_COLORS.length;
    const palette = castPalette(['Trumpet', 'Tuba'], false);
    const level = movingLevel(
      ['T1', 'U1'],
      palette,
      6,
      16,
      ON_BACKGROUND,
      sheet,
      10,
      (t) => measureText(font, t),
      false,
    );
    if (!level) throw new Error('no sprites');
    const index = ['T1', 'U1'].indexOf(name);
    const mine = level.glyphs.src.filter((_src, g) => level.glyphs.performer[g] === index);
    expect(mine).toHaveLength(2);
    const inBand = NAME_COLORS.indexOf(ink);
    mine.forEach((src) => {
      expect(src.y).toBeGreaterThanOrEqual(inBand * band);
      expect(src.y + src.height).toBeLessThanOrEqual((inBand + 1) * band);
    });
    sheet.image.dispose();
  });
});

describe('the ring round a neighbour', () => {
  it.each([1, 8])(
    'rings the dot at zoom %d in the colour given, leaving the dot itself clear',
    async (zoom) => {
      const primary = '#6750a4';
      const radius = dotRadius(zoom);
      const surface = makeOffscreenSurface(WIDTH, HEIGHT);
      surface.getCanvas().clear(Skia.Color(BACKGROUND));
      const image = await drawOffscreen(
        surface,
        <Group transform={[{ translateX: 300 }, { translateY: 200 }, { scale: zoom }]}>
          <Picture picture={recordPicture(ringDrawOps(zoom, primary), {})} />
        </Group>,
      );
      // On screen: the ring 2.5 dot radii out, its width 0.4 of a radius, both scaled by the zoom.
      expectColor(pixelAt(image, 300 + 2.5 * radius * zoom, 200), rgbOf(primary));
      expectColor(pixelAt(image, 300, 200 - 2.5 * radius * zoom), rgbOf(primary));
      expectColor(pixelAt(image, 300 + radius * zoom, 200), rgbOf(BACKGROUND));
      expectColor(pixelAt(image, 300 + 3.5 * radius * zoom, 200), rgbOf(BACKGROUND));
    },
  );
});
