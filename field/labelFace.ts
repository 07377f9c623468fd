import { listFontFamilies, matchFont, type SkTypeface } from '@shopify/react-native-skia';
import { useMemo } from 'react';

// Names are written in the system's Arial; a system without it (Android) uses its own sans-serif.
function labelFamily(): string {
  return listFontFamilies().find((family) => family.toLowerCase() === 'arial') ?? 'sans-serif';
}

/** The performers' label face, regular weight and style. */
export function useLabelTypeface(): SkTypeface | null {
  return useMemo(
    () => matchFont({ fontFamily: labelFamily(), fontStyle: 'normal', fontWeight: 'normal' }).getTypeface(),
    [],
  );
}
