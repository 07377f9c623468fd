import { readFileSync } from 'fs';
import { join } from 'path';

import { Skia, type SkTypeface } from '@shopify/react-native-skia';

/** A face from the app's font files, read straight from disk. */
export function typefaceFrom(file: string): SkTypeface {
  const bytes = new Uint8Array(readFileSync(join(__dirname, '../../assets/fonts', file)));
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error(`cannot read ${file}`);
  return typeface;
}
