import { loadData, Skia, type DataSource, type SkTypeface } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';

const pending = new Map<DataSource, Promise<SkTypeface | null>>();
const ready = new Map<DataSource, SkTypeface>();

/**
 * Loads a face once for the app's life. On the web the face is a download: loading it while the app is
 * still online keeps the field drawable after the network goes. A failed load is logged, and the next
 * caller tries again.
 */
export function loadTypeface(source: DataSource): Promise<SkTypeface | null> {
  const known = pending.get(source);
  if (known) return known;
  const loading = loadData(source, (data) => Skia.Typeface.MakeFreeTypeFaceFromData(data))
    .then((face) => {
      if (face) ready.set(source, face);
      else pending.delete(source);
      return face;
    })
    .catch((error: unknown) => {
      console.error('err loading font:', error);
      pending.delete(source);
      return null;
    });
  pending.set(source, loading);
  return loading;
}

/** The face from `source`; null while it loads or when it cannot be loaded. */
export function useLoadedTypeface(source: DataSource): SkTypeface | null {
  const [face, setFace] = useState<SkTypeface | null>(() => ready.get(source) ?? null);
  useEffect(() => {
    let live = true;
    void loadTypeface(source).then((loaded) => {
      if (live) setFace(loaded);
    });
    return () => {
      live = false;
    };
  }, [source]);
  return face;
}
