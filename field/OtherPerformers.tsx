// The whole cast in one recorded picture per level of detail: every dot with its ring, then every name
// in one atlas draw. Pictures are kept per level while the count, the orientation, the theme and the
// show stay the same, so a pinch swaps ready pictures and a level seen before is never drawn again.

import { Atlas, Picture, type SkPicture, type SkTypeface } from '@shopify/react-native-skia';
import { useCallback, useEffect, useMemo } from 'react';
import {
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ShowData } from '../drill';

import { LabelCache, labelPainter } from './labelCache';
import { LevelPictures, type LodChannel } from './levels';
import { movingCast, movingFrame, movingLevel, NO_FRAME, type MovingLevel } from './movingCast';
import { castAtCount, castDrawOps } from './performerDrawing';
import type { FieldProbe } from './probe';
import { recordPicture } from './recordPicture';
import { readOr } from './safeRead';
import { dotRadius, labelFontSize } from './sizes';
import { spritePixelSize } from './spriteLayout';
import { useLevelPicture } from './useLevelPicture';

export { clampMax, interpolatePosition } from './sizes';

export interface OtherPerformersProps {
  showData: ShowData;
  currentCount: number;
  /** 0 shows the current count; above 0 moves the dots that far toward the next count. */
  animationProgress: SharedValue<number>;
  performerView: boolean;
  dark: boolean;
  /** The theme's `background`, for the names. */
  background: string;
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
  background,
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
    () => (labelTypeface ? new LabelCache(labelTypeface, names, background) : null),
    [labelTypeface, names, background],
  );
  useEffect(() => () => labels?.dispose(), [labels]);

  const levels = useMemo(() => {
    const cast = castAtCount(showData, currentCount, 0);
    return new LevelPictures(
      (zoom) => {
        const { radius, labelSize, sheetPixels } = castLevel(zoom, pixelRatio);
        return `${radius}|${labelSize}|${sheetPixels}`;
      },
      (zoom) => {
        const { radius, labelSize, sheetPixels } = castLevel(zoom, pixelRatio);
        const ops = castDrawOps(
          cast,
          { radius, performerView, dark, background, outline },
          labels?.font(labelSize).measure ?? null,
        );
        return recordPicture(ops, labels ? { label: labelPainter(labels, labelSize, sheetPixels) } : {});
      },
      () => probe.recorded('performers'),
    );
  }, [showData, currentCount, performerView, dark, background, outline, labels, pixelRatio, probe]);
  const picture = useLevelPicture(levels, lod, empty);

  // Between two counts the recorded picture gives way to atlas draws of the moving cast.
  const moving = useMemo(
    () =>
      movingCast(castAtCount(showData, currentCount, 0), castAtCount(showData, currentCount + 1, 0), dark),
    [showData, currentCount, dark],
  );
  const level = useMovingLevel(names, labels, performerView, outline, pixelRatio, lod, animationProgress);
  const frame = useDerivedValue(() => {
    const t = animationProgress.get();
    const sprites = level.get();
    return t > 0 && sprites ? movingFrame(moving, sprites, Math.min(t, 1)) : NO_FRAME;
  });
  const shown = useDerivedValue(() => (animationProgress.get() > 0 ? empty : picture.get()));
  const image = useDerivedValue(() => level.get()?.image ?? null);
  const glyphImage = useDerivedValue(() => level.get()?.glyphImage ?? null);
  const dots = useDerivedValue(() => frame.get().dots);
  const discs = useDerivedValue(() => frame.get().discs);
  const rings = useDerivedValue(() => frame.get().rings);
  const colors = useDerivedValue(() => frame.get().colors);
  const glyphs = useDerivedValue(() => frame.get().glyphs);
  const glyphSprites = useDerivedValue(() => frame.get().glyphSprites);
  return (
    <>
      <Picture picture={shown} />
      <Atlas image={image} sprites={discs} transforms={dots} colors={colors} colorBlendMode="modulate" />
      <Atlas image={image} sprites={rings} transforms={dots} />
      <Atlas image={glyphImage} sprites={glyphSprites} transforms={glyphs} />
    </>
  );
}

/**
 * The moving cast's sprites at the current level of detail, made only once the band moves (the
 * progress goes above 0) and then for each new level it is seen at.
 */
function useMovingLevel(
  names: readonly string[],
  labels: LabelCache | null,
  performerView: boolean,
  outline: string,
  pixelRatio: number,
  lod: LodChannel,
  progress: SharedValue<number>,
): SharedValue<MovingLevel | null> {
  const level = useSharedValue<MovingLevel | null>(null);
  // Made afresh, and the old sprites freed, whenever what the sprites show changes.
  const made = useMemo(
    () => ({
      names,
      labels,
      performerView,
      outline,
      pixelRatio,
      levels: new Map<string, MovingLevel | null>(),
    }),
    [names, labels, performerView, outline, pixelRatio],
  );
  useEffect(
    () => () => {
      made.levels.forEach((sprites) => sprites?.image.dispose());
      made.levels.clear();
    },
    [made],
  );
  const show = useCallback(() => {
    const zoom = lod.get();
    const { radius, labelSize, sheetPixels } = castLevel(zoom, made.pixelRatio);
    const key = `${radius}|${labelSize}|${sheetPixels}`;
    if (!made.levels.has(key)) {
      const diameter = Math.min(256, Math.max(4, Math.ceil(2 * radius * zoom * made.pixelRatio)));
      made.levels.set(
        key,
        movingLevel(
          made.names,
          radius,
          diameter,
          made.outline,
          // Names too small to read are left out while the band moves: hundreds of glyphs a frame.
          labelSize * zoom >= MIN_MOVING_LABEL_SIZE ? (made.labels?.sheet(sheetPixels) ?? null) : null,
          labelSize,
          made.labels?.font(labelSize).measure ?? null,
          made.performerView,
        ),
      );
    }
    level.set(made.levels.get(key) ?? null);
  }, [lod, made, level]);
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
