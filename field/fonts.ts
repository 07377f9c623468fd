// The field's two faces and the fonts made from them, for every platform: the yard numbers in
// Computer Modern Unicode serif roman from the app's font file, the performers' names in Arial
// (Skia on the web sees no system fonts, so there the names come from Liberation Sans, which has
// Arial's metrics).

import {
  listFontFamilies,
  loadData,
  matchFont,
  Skia,
  type DataSource,
  type SkFont,
  type SkTypeface,
} from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import type { FieldMetadata } from '../drill/showTypes';
import { logger } from '../state/logger';

import { YARD_FONT_PROBE_SIZE, yardFontSize, yardNumberExtent } from './gridGeometry';

const YARD_FACE: DataSource = require('../assets/fonts/cmunrm.ttf');
const WEB_LABEL_FACE: DataSource | null =
  Platform.OS === 'web' ? require('../assets/fonts/LiberationSans-Regular.ttf') : null;

const pending = new Map<DataSource, Promise<SkTypeface | null>>();
const ready = new Map<DataSource, SkTypeface>();

/**
 * Loads a face once for the app's life. On the web the face is a download: loading it while the app is
 * still online keeps the field drawable after the network goes. A failed load is logged, and the next
 * caller tries again.
 */
function loadTypeface(source: DataSource): Promise<SkTypeface | null> {
  const known = pending.get(source);
  if (known) return known;
  const loading = loadData(source, (data) => Skia.Typeface.MakeFreeTypeFaceFromData(data))
    .then((face) => {
      if (face) ready.set(source, face);
      else pending.delete(source);
      return face;
    })
    .catch((error: unknown) => {
      logger.error('err loading font:', error);
      pending.delete(source);
      return null;
    });
  pending.set(source, loading);
  return loading;
}

/** The face from `source` (none: null); null while it loads or when it cannot be loaded. */
function useLoadedTypeface(source: DataSource | null): SkTypeface | null {
  const [face, setFace] = useState<SkTypeface | null>(() => (source ? (ready.get(source) ?? null) : null));
  useEffect(() => {
    if (!source) return;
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

/** Starts loading the field's downloaded faces ahead of the first field. */
export function preloadFieldFaces(): Promise<unknown> {
  return Promise.all([YARD_FACE, WEB_LABEL_FACE].flatMap((face) => (face ? [loadTypeface(face)] : [])));
}

/** The yard-number face; null while it loads or if it never does. */
export function useYardTypeface(): SkTypeface | null {
  return useLoadedTypeface(YARD_FACE);
}

/** The yard-number font: the face sized so its ascent plus descent spans 1.88 marker heights. */
export function yardFont(typeface: SkTypeface, metadata: FieldMetadata): SkFont {
  const probe = Skia.Font(typeface, YARD_FONT_PROBE_SIZE);
  const { ascent, descent } = probe.getMetrics();
  probe.dispose();
  return Skia.Font(typeface, yardFontSize(yardNumberExtent(metadata), ascent, descent));
}

// A system without Arial (Android) uses its own sans-serif.
function systemLabelTypeface(): SkTypeface | null {
  const family = listFontFamilies().find((name) => name.toLowerCase() === 'arial') ?? 'sans-serif';
  return matchFont({
    fontFamily: family,
    fontSize: 10,
    fontStyle: 'normal',
    fontWeight: 'normal',
  }).getTypeface();
}

/** The performers' label face; null while it loads. Fonts at each size are made from it. */
export function useLabelTypeface(): SkTypeface | null {
  const webFace = useLoadedTypeface(WEB_LABEL_FACE);
  const systemFace = useMemo(() => (WEB_LABEL_FACE ? null : systemLabelTypeface()), []);
  return systemFace ?? webFace;
}
