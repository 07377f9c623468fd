// The field itself in two recorded pictures: the one-step grid, shown only past zoom 0.9, and the
// pattern (lines, yard numbers, border). Both are recorded once per show, theme and face, so pans,
// pinches and the step grid's coming and going only replay them.

import { Picture, type SkPicture, type SkTypeface } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';

import type { ShowQueries } from '../drill/showQueries';

import { yardFont } from './fonts';
import { gridDrawOps, stepGridDrawOps } from './gridGeometry';
import { ANY_LEVEL, LevelPictures, type LodChannel } from './levels';
import type { FieldProbe } from './probe';
import { recordPicture } from './recordPicture';
import { readOr } from './safeRead';
import { measureText } from './textMeasure';
import { useLevelPicture } from './useLevelPicture';
import { showsStepGrid } from './viewTransform';

export interface FieldGridProps {
  showData: ShowQueries;
  dark: boolean;
  /** The theme's `onBackground`, for the yard numbers and the border. */
  onBackground: string;
  /** The yard-number face; nothing is drawn until it has loaded. */
  typeface: SkTypeface | null;
  lod: LodChannel;
  probe: FieldProbe;
  empty: SkPicture;
}

/**
 * The step grid, the show's pattern lines and yard numbers, and the border; nothing until the face
 * loads. Memoised: its inputs stay the same from count to count, so a new count renders nothing here.
 */
export const FieldGrid = memo(function FieldGrid({
  showData,
  dark,
  onBackground,
  typeface,
  lod,
  probe,
  empty,
}: FieldGridProps) {
  const pattern = useMemo(
    () =>
      typeface
        ? readOr(() => ({ metadata: showData.getFieldMetadata(), lines: showData.getGridData().lines }), null)
        : null,
    [typeface, showData],
  );

  const stepLevels = useMemo(
    () =>
      new LevelPictures(
        (zoom) => String(showsStepGrid(zoom)),
        (zoom) =>
          pattern && showsStepGrid(zoom) ? recordPicture(stepGridDrawOps(pattern.metadata, dark), {}) : null,
        () => probe.recorded('grid'),
      ),
    [pattern, dark, probe],
  );
  const patternLevels = useMemo(
    () =>
      new LevelPictures(
        ANY_LEVEL,
        () => {
          if (!pattern || !typeface) return null;
          const { metadata, lines } = pattern;
          const font = yardFont(typeface, metadata);
          const ops = gridDrawOps(metadata, lines, false, { dark, onBackground }, (text) =>
            measureText(font, text),
          );
          return recordPicture(ops, { yard: { kind: 'font', font } });
        },
        () => probe.recorded('grid'),
      ),
    [pattern, typeface, dark, onBackground, probe],
  );

  const stepGrid = useLevelPicture(stepLevels, lod, empty);
  const patternPicture = useLevelPicture(patternLevels, lod, empty);
  return (
    <>
      <Picture picture={stepGrid} />
      <Picture picture={patternPicture} />
    </>
  );
});
