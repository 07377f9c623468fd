// The field itself, recorded into one picture: rebuilt only when the show, the step-grid flag, the
// theme's colours or the loaded face change, so panning and pinching replay it untouched.

import { Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import type { MD3Theme } from 'react-native-paper';

import type { ShowData } from '../drill';

import { useYardTypeface } from './faces';
import { getFont } from './fonts';
import { gridDrawOps } from './gridGeometry';
import { useCountRebuild } from './rebuildStats';
import { recordPicture } from './recordPicture';
import { readOr } from './safeRead';
import { measureText } from './textMeasure';

export interface FieldGridProps {
  theme: MD3Theme;
  /** Whether the one-step grid is drawn. */
  showGrid: boolean;
  showData: ShowData;
}

/** The step grid, the show's pattern lines and yard numbers, and the border; nothing until the face loads. */
export function FieldGrid({ theme, showGrid, showData }: FieldGridProps) {
  const typeface = useYardTypeface();
  const { dark } = theme;
  const { onBackground } = theme.colors;

  const picture = useMemo(() => {
    if (!typeface) return null;
    const pattern = readOr(
      () => ({ metadata: showData.getFieldMetadata(), lines: showData.getGridData().lines }),
      null,
    );
    if (!pattern) return null;
    const { metadata, lines } = pattern;
    console.debug('dimensions', metadata.dimensions);
    const font = getFont(typeface, metadata);
    const ops = gridDrawOps(metadata, lines, showGrid, { dark, onBackground }, (text) =>
      measureText(font, text),
    );
    return recordPicture(ops, { yard: { kind: 'font', font } });
  }, [typeface, showData, showGrid, dark, onBackground]);

  useCountRebuild('grid', picture);
  return picture ? <Picture picture={picture} /> : null;
}
