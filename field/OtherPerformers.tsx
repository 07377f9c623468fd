// The whole cast in one recorded picture per level of detail: every dot with its ring, then every name
// in one atlas draw. Pictures are kept per level while the count, the orientation, the theme and the
// show stay the same, so a pinch swaps ready pictures and a level seen before is never drawn again.
// While the band moves (playback) the cast is drawn from sprites instead, and the picture of a new
// count is recorded only once the band has stood still for a moment: during playback it would never
// be shown, and recording it was the heaviest work of each new count.

import { Atlas, Picture, type SkPicture, type SkTypeface } from '@shopify/react-native-skia';
import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import {
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ShowQueries } from '../drill/showQueries';

import { LabelCache, labelPainter } from './labelCache';
import { LevelPictures, type LodChannel } from './levels';
import {
  castPalette,
  drawSpriteDots,
  movingCast,
  movingFrame,
  movingLevel,
  NO_FRAME,
  type CastPalette,
  type MovingLevel,
} from './movingCast';
import { castAtCount, castDrawOps } from './performerDrawing';
import type { FieldProbe } from './probe';
import { recordPicture } from './recordPicture';
import { readOr } from './safeRead';
import { dotRadius, labelFontSize } from './sizes';
import { spritePixelSize } from './spriteLayout';

export { clampMax, interpolatePosition } from './sizes';

export interface OtherPerformersProps {
  showData: ShowQueries;
  currentCount: number;
  /** 0 shows the current count; above 0 moves the dots that far toward the next count. */
  animationProgress: SharedValue<number>;
  performerView: boolean;
  dark: boolean;
  /** The theme's `onSurface`, for the ring round every dot. */
  outline: string;
  /** The label face; the names are left out until it has loaded. */
  labelTypeface: SkTypeface | null;
  /** Device pixels per view unit, for the sharpness of the names. */
  pixelRatio: number;
  lod: LodChannel;
  probe: FieldProbe;
  empty: SkPicture;
}

/** Names smaller than this on screen (view units) are not drawn while the band moves between counts. */
const MIN_MOVING_LABEL_SIZE = 5;

/** How long the band stands still before the count's picture is recorded (playback goes on sooner). */
const SETTLE_MS = 150;

/** The sizes a zoom draws the cast at; zooms with the same sizes share a picture. */
function castLevel(zoom: number, pixelRatio: number) {
  const labelSize = labelFontSize(zoom);
  return { radius: dotRadius(zoom), labelSize, sheetPixels: spritePixelSize(labelSize, zoom, pixelRatio) };
}

/** Every performer's dot and name at the current count. */
export function OtherPerformers({
  showData,
  currentCount,
  animationProgress,
  performerView,
  dark,
  outline,
  labelTypeface,
  pixelRatio,
  lod,
  probe,
  empty,
}: OtherPerformersProps) {
  const names = useMemo(
    () => readOr(() => showData.getPerformers().map((entry) => entry.performer), []),
    [showData],
  );
  const labels = useMemo(
    () => (labelTypeface ? new LabelCache(labelTypeface, names) : null),
    [labelTypeface, names],
  );
  useEffect(() => () => labels?.dispose(), [labels]);

  const palette = useMemo(
    () =>
      castPalette(
        readOr(() => showData.getPerformers().map((entry) => entry.label), []),
        dark,
      ),
    [showData, dark],
  );
  const sprites = useMemo(
    () => new CastSprites(names, palette, labels, performerView, outline, pixelRatio),
    [names, palette, labels, performerView, outline, pixelRatio],
  );
  useEffect(() => () => sprites.dispose(), [sprites]);
  const cast = useMemo(() => castAtCount(showData, currentCount, 0), [showData, currentCount]);
  // Both counts' positions: the picture draws the first, the band moves from it toward the second.
  const moving = useMemo(
    () => movingCast(cast, castAtCount(showData, currentCount + 1, 0)),
    [showData, currentCount, cast],
  );

  const levels = useMemo(() => {
    return new LevelPictures(
      levelKey(pixelRatio),
      (zoom) => {
        const { radius, labelSize, sheetPixels } = castLevel(zoom, pixelRatio);
        const dots = sprites.at(zoom);
        // The dots as one atlas draw, the names from their glyph sheet (or as text); circles if the
        // dots' sprites cannot be made.
        const ops = castDrawOps(
          cast,
          { radius, performerView, dark, outline },
          labels?.font(labelSize).measure ?? null,
          dots === null,
        );
        return recordPicture(
          ops,
          labels ? { label: labelPainter(labels, labelSize, sheetPixels) } : {},
          dots ? (canvas) => drawSpriteDots(canvas, moving, dots) : undefined,
        );
      },
      () => probe.recorded('performers'),
    );
  }, [cast, performerView, dark, outline, labels, pixelRatio, probe, sprites, moving]);
  const picture = useSettledPicture(levels, lod, animationProgress);

  // Between two counts, and until the count's picture is recorded, atlas draws of the moving cast.
  const level = useMovingLevel(sprites, lod, animationProgress);
  const frame = useDerivedValue(() => {
    const t = animationProgress.get();
    const now = level.get();
    const sprited = t > 0 || picture.get() === null;
    return sprited && now ? movingFrame(moving, now, Math.min(Math.max(t, 0), 1)) : NO_FRAME;
  });
  const shown = useDerivedValue(() => (animationProgress.get() > 0 ? empty : (picture.get() ?? empty)));
  const image = useDerivedValue(() => level.get()?.image ?? null);
  const glyphImage = useDerivedValue(() => level.get()?.glyphImage ?? null);
  const dots = useDerivedValue(() => frame.get().dots);
  const dotSprites = useDerivedValue(() => frame.get().dotSprites);
  const glyphs = useDerivedValue(() => frame.get().glyphs);
  const glyphSprites = useDerivedValue(() => frame.get().glyphSprites);
  return (
    <>
      <Picture picture={shown} />
      <Atlas image={image} sprites={dotSprites} transforms={dots} />
      <Atlas image={glyphImage} sprites={glyphSprites} transforms={glyphs} />
    </>
  );
}

/**
 * The cast's picture at the current level of detail, as a shared value the canvas reads each frame;
 * null while it is not recorded. A new count or level is recorded at once when the band stands still;
 * while it moves (playback) the recording waits, checked every `SETTLE_MS`, until it stands still.
 */
function useSettledPicture(
  levels: LevelPictures,
  lod: LodChannel,
  progress: SharedValue<number>,
): SharedValue<SkPicture | null> {
  const picture = useSharedValue<SkPicture | null>(null);
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (progress.get() > 0) {
        if (picture.get() !== null) picture.set(null);
        timer = setTimeout(show, SETTLE_MS);
      } else {
        picture.set(levels.at(lod.get()));
      }
    };
    show();
    const stop = lod.subscribe(show);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
      picture.set(null);
      levels.dispose();
    };
  }, [levels, lod, progress, picture]);
  return picture;
}

const levelKey = (pixelRatio: number) => (zoom: number) => {
  const { radius, labelSize, sheetPixels } = castLevel(zoom, pixelRatio);
  return `${radius}|${labelSize}|${sheetPixels}`;
};

/** The cast's sprites per level, kept while the cast, its colours, names and look stay the same. */
class CastSprites {
  private readonly made = new Map<string, MovingLevel | null>();

  constructor(
    private readonly names: readonly string[],
    private readonly palette: CastPalette,
    private readonly labels: LabelCache | null,
    private readonly performerView: boolean,
    private readonly outline: string,
    private readonly pixelRatio: number,
  ) {}

  /** The sprites at `zoom`'s level, made once per level; null when no surface can be made. */
  at(zoom: number): MovingLevel | null {
    const key = levelKey(this.pixelRatio)(zoom);
    if (!this.made.has(key)) {
      const { radius, labelSize, sheetPixels } = castLevel(zoom, this.pixelRatio);
      // As sharp as the names: never enlarged more than they are.
      const diameter = Math.min(256, Math.max(4, Math.ceil((sheetPixels * 2 * radius) / labelSize)));
      // Names too small to read are left out while the band moves: hundreds of glyphs a frame.
      const sheet =
        labelSize * zoom >= MIN_MOVING_LABEL_SIZE ? (this.labels?.sheet(sheetPixels) ?? null) : null;
      this.made.set(
        key,
        movingLevel(
          this.names,
          this.palette,
          radius,
          diameter,
          this.outline,
          sheet,
          labelSize,
          this.labels?.font(labelSize).measure ?? null,
          this.performerView,
        ),
      );
    }
    return this.made.get(key) ?? null;
  }

  dispose(): void {
    this.made.forEach((sprites) => sprites?.image.dispose());
    this.made.clear();
  }
}

/**
 * The cast's sprites at the current level of detail for the moving band, taken once the band moves (the
 * progress goes above 0) and again at each new level while it moves.
 */
function useMovingLevel(
  sprites: CastSprites,
  lod: LodChannel,
  progress: SharedValue<number>,
): SharedValue<MovingLevel | null> {
  const level = useSharedValue<MovingLevel | null>(null);
  const show = useCallback(() => level.set(sprites.at(lod.get())), [sprites, lod, level]);
  // The atlases let go of these sprites before they are freed (new sprites, or the canvas going away):
  // a frame already scheduled would otherwise draw a freed image, which throws.
  useEffect(() => () => level.set(null), [sprites, level]);
  useAnimatedReaction(
    () => progress.get() > 0,
    (movingNow, before) => {
      if (movingNow && movingNow !== before) scheduleOnRN(show);
    },
  );
  useEffect(
    () =>
      lod.subscribe(() => {
        if (progress.get() > 0) show();
      }),
    [lod, progress, show],
  );
  useEffect(() => {
    if (progress.get() > 0) show();
  }, [progress, show]);
  return level;
}
