import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** What the window's root takes on both platforms. */
export type GestureRootProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

// On a device the whole window is the root of gesture recognition.
export const GestureRoot = GestureHandlerRootView satisfies ComponentType<GestureRootProps>;
