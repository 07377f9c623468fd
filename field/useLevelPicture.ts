import type { SkPicture } from '@shopify/react-native-skia';
import { useLayoutEffect } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { LevelPictures, LodChannel } from './levels';

/**
 * The picture of `levels` at the current level-of-detail zoom, as a shared value the canvas reads on
 * every frame: a new level swaps the picture without rendering anything, and new inputs (a new
 * `levels`) free the old pictures.
 */
export function useLevelPicture(
  levels: LevelPictures,
  lod: LodChannel,
  empty: SkPicture,
): SharedValue<SkPicture> {
  const picture = useSharedValue(empty);
  useLayoutEffect(() => {
    const show = (zoom: number) => picture.set(levels.at(zoom) ?? empty);
    show(lod.get());
    const stop = lod.subscribe(show);
    return () => {
      stop();
      picture.set(empty);
      levels.dispose();
    };
  }, [levels, lod, picture, empty]);
  return picture;
}
