import { useTypeface, type SkTypeface } from '@shopify/react-native-skia';

// Skia on the web sees no system fonts. Liberation Sans has Arial's metrics.
const LABEL_FACE = require('../assets/fonts/LiberationSans-Regular.ttf');

/** The performers' label face; null while it loads. */
export function useLabelTypeface(): SkTypeface | null {
  return useTypeface(LABEL_FACE);
}
