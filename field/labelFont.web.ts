import { Skia, useTypeface, type SkFont } from '@shopify/react-native-skia';
import { useMemo } from 'react';

// Skia on the web sees no system fonts. Liberation Sans has Arial's metrics.
const LABEL_FACE = require('../assets/fonts/LiberationSans-Regular.ttf');

/** The performers' label font at `size`; null while the face loads. */
export function useLabelFont(size: number): SkFont | null {
  const typeface = useTypeface(LABEL_FACE);
  return useMemo(() => (typeface ? Skia.Font(typeface, size) : null), [typeface, size]);
}
