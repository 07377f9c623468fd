import { Skia, type SkFont, type SkTypeface } from '@shopify/react-native-skia';

import type { FieldMetadata } from '../drill';

import { YARD_FONT_PROBE_SIZE, yardFontSize, yardNumberExtent } from './gridGeometry';

/** The yard-number font: the face sized so its ascent plus descent spans 1.88 marker heights. */
export function getFont(typeface: SkTypeface, metadata: FieldMetadata): SkFont {
  const probe = Skia.Font(typeface, YARD_FONT_PROBE_SIZE);
  const { ascent, descent } = probe.getMetrics();
  probe.dispose();
  return Skia.Font(typeface, yardFontSize(yardNumberExtent(metadata), ascent, descent));
}
