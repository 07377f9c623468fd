import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

/** The view transform's shared values. */
export interface ViewValues {
  scale: SharedValue<number>;
  translateX: SharedValue<number>;
  translateY: SharedValue<number>;
}

/** Phones and tablets zoom with a pinch only; the wheel belongs to desktop browsers. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _view: ViewValues,
  _onZoomEnd: (scale: number) => void,
): void {}
