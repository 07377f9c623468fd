import { listFontFamilies, matchFont, type SkFont } from '@shopify/react-native-skia';
import { useMemo } from 'react';

// Names are written in the system's Arial; a system without it (Android) uses its own sans-serif.
function labelFamily(): string {
  return listFontFamilies().find((family) => family.toLowerCase() === 'arial') ?? 'sans-serif';
}

/** The performers' label font at `size`. */
export function useLabelFont(size: number): SkFont | null {
  const family = useMemo(() => labelFamily(), []);
  return useMemo(
    () => matchFont({ fontFamily: family, fontSize: size, fontStyle: 'normal', fontWeight: 'normal' }),
    [family, size],
  );
}
