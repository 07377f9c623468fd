// The whole cast in one recorded picture per level of detail: every dot with its ring, then every name
// in one atlas draw. Pictures are kept per level while the count, the orientation, the theme and the
// show stay the same, so a pinch swaps ready pictures and a level seen before is never drawn again.

import { Picture, type SkPicture, type SkTypeface } from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';

import type { ShowData } from '../drill';

import { LabelCache, labelPainter } from './labelCache';
import { LevelPictures, type LodChannel } from './levels';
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
  animationProgress: number;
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
    const cast = castAtCount(showData, currentCount, animationProgress);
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
  }, [
    showData,
    currentCount,
    animationProgress,
    performerView,
    dark,
    background,
    outline,
    labels,
    pixelRatio,
    probe,
  ]);

  const picture = useLevelPicture(levels, lod, empty);
  return <Picture picture={picture} />;
}
