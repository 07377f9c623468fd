import type { SkTypeface } from '@shopify/react-native-skia';

import { loadTypeface, useLoadedTypeface } from './typefaces';

const YARD_FACE = require('../assets/fonts/cmunrm.ttf');

/** The yard-number face, Computer Modern Unicode serif roman; null while it loads or if it never does. */
export function useYardTypeface(): SkTypeface | null {
  return useLoadedTypeface(YARD_FACE);
}

/** Starts loading the yard-number face ahead of the first field. */
export function preloadYardTypeface(): Promise<SkTypeface | null> {
  return loadTypeface(YARD_FACE);
}
