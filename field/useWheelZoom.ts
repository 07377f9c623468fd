import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { ViewTransform } from './viewTransform';

/** Phones and tablets zoom with a pinch only; the wheel belongs to desktop browsers. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _view: SharedValue<ViewTransform>,
  _limit: (view: ViewTransform) => ViewTransform,
  _onZoomEnd: (scale: number) => void,
): void {}
