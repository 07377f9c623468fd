import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * On the web only the field recognises gestures, and it is its own root (features/viewer/LoadedField.web.tsx):
 * the window is a plain view, so pages without a field load no gesture code.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
