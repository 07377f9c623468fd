import { Skia, type SkFont, type SkTypeface } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import { loadTypeface, useLoadedTypeface } from './typefaces';

// Skia on the web sees no system fonts. Liberation Sans has Arial's metrics.
const LABEL_FACE = require('../assets/fonts/LiberationSans-Regular.ttf');

/** The performers' label font at `size`; null while the face loads. */
export function useLabelFont(size: number): SkFont | null {
  const typeface = useLoadedTypeface(LABEL_FACE);
  return useMemo(() => (typeface ? Skia.Font(typeface, size) : null), [typeface, size]);
}

/** Starts loading the label face ahead of the first field. */
export function preloadLabelFace(): Promise<SkTypeface | null> {
  return loadTypeface(LABEL_FACE);
}
