// The whole cast in one recorded picture, each dot then its name, so 400 performers cost the canvas
// one node. It is rebuilt when the count, the orientation, the theme, the show or the sizes that the
// zoom decides change: below zoom 3.6 those sizes are fixed in the field frame, so a pinch there
// replays the same picture, apart from a sharper sheet of names at a few zooms.

import { Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { PixelRatio } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ShowData } from '../drill';
import { useShowContext } from '../state/ShowContext';
import { FieldView, SettingsProperty, useProperty } from '../state/settings';

import { useLabelFont } from './labelFont';
import { useGlyphSheet } from './labelSprites';
import { castAtCount, castDrawOps } from './performerDrawing';
import { useCountRebuild } from './rebuildStats';
import { recordPicture } from './recordPicture';
import { readOr } from './safeRead';
import { dotRadius, labelFontSize } from './sizes';
import { spritePixelSize } from './spriteLayout';
import { cachedMeasure } from './textMeasure';

export { clampMax, interpolatePosition } from './sizes';

export interface PerformerDrawingProps {
  showData: ShowData;
  /** The canvas's level-of-detail zoom. */
  zoom: number;
  /** 0 shows the current count; above 0 moves the dots that far toward the next count. */
  animationProgress: number;
}

/** Every performer's dot and name at the current count. */
export function OtherPerformers({ showData, zoom, animationProgress }: PerformerDrawingProps) {
  const { currentCount } = useShowContext();
  const [fieldView] = useProperty(SettingsProperty.FieldView, FieldView.Performer);
  const { dark, colors } = useTheme();
  const radius = dotRadius(zoom);
  const labelSize = labelFontSize(zoom);
  const labelFont = useLabelFont(labelSize);
  const measureLabel = useMemo(() => (labelFont ? cachedMeasure(labelFont) : null), [labelFont]);
  const names = useMemo(
    () => readOr(() => showData.getPerformers().map((entry) => entry.performer), []),
    [showData],
  );
  const sheet = useGlyphSheet(
    labelFont,
    names,
    colors.background,
    spritePixelSize(labelSize, zoom, PixelRatio.get()),
  );

  const picture = useMemo(() => {
    const look = {
      radius,
      performerView: fieldView === FieldView.Performer,
      dark,
      background: colors.background,
    };
    const ops = castDrawOps(castAtCount(showData, currentCount, animationProgress), look, measureLabel);
    return recordPicture(ops, sheet ? { label: { kind: 'sprites', sheet, size: labelSize } } : {});
  }, [
    showData,
    currentCount,
    animationProgress,
    radius,
    fieldView,
    dark,
    colors.background,
    measureLabel,
    sheet,
    labelSize,
  ]);

  useCountRebuild('performers', picture);
  return <Picture picture={picture} />;
}
