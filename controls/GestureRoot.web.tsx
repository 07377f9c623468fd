import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot';

/**
 * On the web only the field recognises gestures, and it is its own root (features/viewer/LoadedField.web.tsx):
 * the window is a plain view, so pages without a field load no gesture code.
 */
export const GestureRoot = function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
} satisfies ComponentType<GestureRootProps>;
