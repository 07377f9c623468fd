// The whole cast in one recorded picture, each dot then its name, so 400 performers cost the canvas
// one node; it is rebuilt only when the count, the zoom, the orientation, the theme or the show change.

import { Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import type { ShowData } from '../drill';
import { useShowContext } from '../state/ShowContext';
import { FieldView, SettingsProperty, useProperty } from '../state/settings';

import { useLabelFont } from './labelFont';
import { castAtCount, castDrawOps } from './performerDrawing';
import { useCountRebuild } from './rebuildStats';
import { recordPicture } from './recordPicture';
import { labelFontSize } from './sizes';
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
  const labelFont = useLabelFont(labelFontSize(zoom));
  const measureLabel = useMemo(() => (labelFont ? cachedMeasure(labelFont) : null), [labelFont]);

  const picture = useMemo(() => {
    const look = {
      zoom,
      performerView: fieldView === FieldView.Performer,
      dark,
      background: colors.background,
    };
    const ops = castDrawOps(castAtCount(showData, currentCount, animationProgress), look, measureLabel);
    return recordPicture(ops, labelFont ? { label: labelFont } : {});
  }, [
    showData,
    currentCount,
    animationProgress,
    zoom,
    fieldView,
    dark,
    colors.background,
    labelFont,
    measureLabel,
  ]);

  useCountRebuild('performers', picture);
  return <Picture picture={picture} />;
}
