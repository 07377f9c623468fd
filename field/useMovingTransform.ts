import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { Coordinate } from '../drill/coordinate';
import { stepsToPixels } from '../drill/units';

/**
 * The transform that carries one performer's drawing from its position at this count toward the next,
 * by the fraction `animationProgress` of the count; at the origin when the performer is not placed.
 */
export function useMovingTransform(
  placed: boolean,
  now: Pick<Coordinate, 'x' | 'y'>,
  next: Pick<Coordinate, 'x' | 'y'>,
  animationProgress: SharedValue<number>,
) {
  const x = placed ? stepsToPixels(now.x ?? 0) : 0;
  const y = placed ? stepsToPixels(now.y ?? 0) : 0;
  const nextX = placed && next.x !== undefined ? stepsToPixels(next.x) : x;
  const nextY = placed && next.y !== undefined ? stepsToPixels(next.y) : y;
  return useDerivedValue(() => {
    const t = Math.min(1, Math.max(0, animationProgress.get()));
    return [{ translateX: x + (nextX - x) * t }, { translateY: y + (nextY - y) * t }];
  });
}
