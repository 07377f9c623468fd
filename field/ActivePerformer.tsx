// The selected performer over the cast: the paths to the neighbouring sets, recorded once per count,
// and the red current dot, recorded once per size (past zoom 3.6 it shrinks in the field frame) and
// moved to the performer's place by its own transform.

import { Group, Picture, type SkPicture, type SkTypeface } from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import type { Coordinate } from '../drill/coordinate';
import type { ShowQueries } from '../drill/showQueries';

import { LabelCache } from './labelCache';
import { ANY_LEVEL, LevelPictures, type LodChannel } from './levels';
import {
  activePlan,
  additionalPagesDrawOps,
  currentCoordinate,
  currentPageDrawOps,
  setIndexAt,
} from './performerDrawing';
import type { FieldProbe } from './probe';
import { recordPicture } from './recordPicture';
import { dotRadius, labelFontSize } from './sizes';
import { useLevelPicture } from './useLevelPicture';
import { useMovingTransform } from './useMovingTransform';

const ORIGIN: Coordinate = { x: 0, y: 0 };

export interface ActivePerformerProps {
  showData: ShowQueries;
  currentCount: number;
  /** How far the dot has moved toward its place at the next count, 0 to 1. */
  animationProgress: SharedValue<number>;
  /** The selected performer's name; null draws nothing. The empty name is a performer like any other. */
  selectedPerformer: string | null;
  dotScale: number;
  performerView: boolean;
  labelTypeface: SkTypeface | null;
  lod: LodChannel;
  probe: FieldProbe;
  empty: SkPicture;
}

/** The selected performer's previous and next sets with their paths, and its dot at the current count. */
export function ActivePerformer({
  showData,
  currentCount,
  animationProgress,
  selectedPerformer,
  dotScale,
  performerView,
  labelTypeface,
  lod,
  probe,
  empty,
}: ActivePerformerProps) {
  // The paths follow the set, not the count: a new count within a move records no new picture.
  const setIndex = setIndexAt(showData, currentCount);
  const plan = useMemo(
    () => (selectedPerformer !== null ? activePlan(showData, setIndex, selectedPerformer) : null),
    [showData, setIndex, selectedPerformer],
  );
  const coord = useMemo(
    () => (selectedPerformer !== null ? currentCoordinate(showData, currentCount, selectedPerformer, 0) : {}),
    [showData, currentCount, selectedPerformer],
  );
  // Where the dot stands one count later; moving there is a matter of its transform alone.
  const next = useMemo(
    () => (selectedPerformer !== null ? currentCoordinate(showData, currentCount, selectedPerformer, 1) : {}),
    [showData, currentCount, selectedPerformer],
  );

  const pathLevels = useMemo(
    () =>
      new LevelPictures(
        ANY_LEVEL,
        () => {
          if (!plan || plan.currentIndex === undefined) return null;
          const { coords, currentIndex, previousDots, nextDots } = plan;
          return recordPicture(
            [
              ...additionalPagesDrawOps(coords, currentIndex, previousDots, -1, dotScale),
              ...additionalPagesDrawOps(coords, currentIndex, nextDots, 1, dotScale),
            ],
            {},
          );
        },
        () => probe.recorded('paths'),
      ),
    [plan, dotScale, probe],
  );

  const labels = useMemo(
    () =>
      labelTypeface && selectedPerformer !== null ? new LabelCache(labelTypeface, [selectedPerformer]) : null,
    [labelTypeface, selectedPerformer],
  );
  useEffect(() => () => labels?.dispose(), [labels]);
  const placed = coord.x !== undefined && coord.y !== undefined;
  const currentLevels = useMemo(
    () =>
      new LevelPictures(
        (zoom) => `${dotRadius(zoom)}|${labelFontSize(zoom)}`,
        (zoom) => {
          if (selectedPerformer === null || !placed) return null;
          const label = labels?.font(labelFontSize(zoom));
          // Drawn about the field origin and moved into place, so a new count needs no new picture.
          return recordPicture(
            currentPageDrawOps(
              ORIGIN,
              selectedPerformer,
              { radius: dotRadius(zoom), performerView },
              label?.measure ?? null,
            ),
            label ? { label: { kind: 'font', font: label.font } } : {},
          );
        },
        () => probe.recorded('current'),
      ),
    [selectedPerformer, placed, performerView, labels, probe],
  );

  const paths = useLevelPicture(pathLevels, lod, empty);
  const current = useLevelPicture(currentLevels, lod, empty);
  const at = useMovingTransform(placed, coord, next, animationProgress);
  return (
    <>
      <Picture picture={paths} />
      <Group transform={at}>
        <Picture picture={current} />
      </Group>
    </>
  );
}
