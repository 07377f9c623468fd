// A ring round one more performer (a neighbour the user asked to see), in the theme's primary colour,
// recorded once per dot size and moved with the band like the selected performer's dot.

import { Group, Picture, type SkPicture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import type { ShowQueries } from '../drill/showQueries';

import type { DrawOp } from './drawOps';
import { LevelPictures, type LodChannel } from './levels';
import { currentCoordinate } from './performerDrawing';
import { recordPicture } from './recordPicture';
import { dotRadius, ringRadius, ringWidth } from './sizes';
import { useLevelPicture } from './useLevelPicture';
import { useMovingTransform } from './useMovingTransform';

/** The ring about the origin at `zoom`; the drawing moves it into place. */
export function ringDrawOps(zoom: number, color: string): DrawOp[] {
  const radius = dotRadius(zoom);
  return [{ kind: 'circle', cx: 0, cy: 0, r: ringRadius(radius), color, strokeWidth: ringWidth(radius) }];
}

export interface RingedPerformerProps {
  showData: ShowQueries;
  currentCount: number;
  animationProgress: SharedValue<number>;
  /** The ringed performer's name; null, or a performer without a position there, draws nothing. */
  performer: string | null;
  color: string;
  lod: LodChannel;
  empty: SkPicture;
}

export function RingedPerformer({
  showData,
  currentCount,
  animationProgress,
  performer,
  color,
  lod,
  empty,
}: RingedPerformerProps) {
  const now = useMemo(
    () => (performer !== null ? currentCoordinate(showData, currentCount, performer, 0) : {}),
    [showData, currentCount, performer],
  );
  const next = useMemo(
    () => (performer !== null ? currentCoordinate(showData, currentCount, performer, 1) : {}),
    [showData, currentCount, performer],
  );
  const placed = now.x !== undefined && now.y !== undefined;
  const levels = useMemo(
    () =>
      new LevelPictures(
        (zoom) => String(dotRadius(zoom)),
        (zoom) => (placed ? recordPicture(ringDrawOps(zoom, color), {}) : null),
        () => undefined,
      ),
    [placed, color],
  );
  const picture = useLevelPicture(levels, lod, empty);
  const at = useMovingTransform(placed, now, next, animationProgress);
  return (
    <Group transform={at}>
      <Picture picture={picture} />
    </Group>
  );
}
