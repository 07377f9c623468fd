import { useTypeface, type SkTypeface } from '@shopify/react-native-skia';

const YARD_FACE = require('../assets/fonts/cmunrm.ttf');

/** The yard-number face, Computer Modern Unicode serif roman; null while it loads or if it never does. */
export function useYardTypeface(): SkTypeface | null {
  return useTypeface(YARD_FACE);
}
