// The selected performer over the cast: the paths to the neighbouring sets and the red current dot,
// each its own small picture so that zooming rebuilds only the current dot, and only once its sizes
// change (past zoom 3.6).

import { Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import type { Coordinate } from '../drill';
import { useShowContext } from '../state/ShowContext';
import { FieldView, SettingsProperty, useProperty } from '../state/settings';

import type { PerformerDrawingProps } from './OtherPerformers';
import { useLabelFont } from './labelFont';
import {
  activePlan,
  additionalPagesDrawOps,
  currentCoordinate,
  currentPageDrawOps,
} from './performerDrawing';
import { useCountRebuild, useReportDotScale } from './rebuildStats';
import { recordPicture } from './recordPicture';
import { dotRadius, labelFontSize } from './sizes';
import { cachedMeasure } from './textMeasure';

/** The selected performer's previous and next sets with their paths, and its dot at the current count. */
export function ActivePerformer({ showData, zoom, animationProgress }: PerformerDrawingProps) {
  const { currentCount, selectedInstrument } = useShowContext();
  const [dotScale] = useProperty(SettingsProperty.DotScale, 1);
  useReportDotScale(dotScale);

  const plan = useMemo(
    () => (selectedInstrument ? activePlan(showData, currentCount, selectedInstrument) : null),
    [showData, currentCount, selectedInstrument],
  );
  const coord = useMemo(
    () =>
      selectedInstrument
        ? currentCoordinate(showData, currentCount, selectedInstrument, animationProgress)
        : {},
    [showData, currentCount, selectedInstrument, animationProgress],
  );

  if (!selectedInstrument || !plan) return null;
  const { coords, currentIndex, previousDots, nextDots } = plan;
  return (
    <>
      {currentIndex !== undefined && (
        <>
          <AdditionalPagesDisplay
            coords={coords}
            currentIndex={currentIndex}
            additionalDots={previousDots}
            direction={-1}
            dotScale={dotScale}
          />
          <AdditionalPagesDisplay
            coords={coords}
            currentIndex={currentIndex}
            additionalDots={nextDots}
            direction={1}
            dotScale={dotScale}
          />
        </>
      )}
      <CurrentPageDisplay coord={coord} zoom={zoom} performer={selectedInstrument} />
    </>
  );
}

export interface AdditionalPagesDisplayProps {
  /** The selected performer's coordinate at every set. */
  coords: readonly Coordinate[];
  /** The set that holds the current count. */
  currentIndex: number;
  additionalDots: readonly Coordinate[];
  /** −1 for the previous sets (blue paths), 1 for the next ones (green). */
  direction: number;
  /** The dot scale setting, read once by `ActivePerformer`. */
  dotScale: number;
}

/** Red dots at other sets, each joined to the next one (the last to the current set) with its midset. */
export function AdditionalPagesDisplay({
  coords,
  currentIndex,
  additionalDots,
  direction,
  dotScale,
}: AdditionalPagesDisplayProps) {
  const picture = useMemo(
    () =>
      recordPicture(additionalPagesDrawOps(coords, currentIndex, additionalDots, direction, dotScale), {}),
    [coords, currentIndex, additionalDots, direction, dotScale],
  );
  useCountRebuild('paths', picture);
  return <Picture picture={picture} />;
}

export interface CurrentPageDisplayProps {
  coord: Coordinate;
  zoom: number;
  performer: string;
}

/** The red dot at the current count, its square and the performer's name. */
export function CurrentPageDisplay({ coord, zoom, performer }: CurrentPageDisplayProps) {
  const [fieldView] = useProperty(SettingsProperty.FieldView, FieldView.Performer);
  const { colors } = useTheme();
  const radius = dotRadius(zoom);
  const labelFont = useLabelFont(labelFontSize(zoom));
  const measureLabel = useMemo(() => (labelFont ? cachedMeasure(labelFont) : null), [labelFont]);

  const picture = useMemo(() => {
    const look = { radius, performerView: fieldView === FieldView.Performer, background: colors.background };
    return recordPicture(
      currentPageDrawOps(coord, performer, look, measureLabel),
      labelFont ? { label: { kind: 'font', font: labelFont } } : {},
    );
  }, [coord, radius, performer, fieldView, colors.background, labelFont, measureLabel]);

  useCountRebuild('current', picture);
  return <Picture picture={picture} />;
}
