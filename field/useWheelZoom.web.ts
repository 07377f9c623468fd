import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { wheelTransform, type ViewTransform } from './viewTransform';

// A wheel has no end event; this long without one ends the zoom, as lifting the fingers ends a pinch.
const WHEEL_END_MS = 150;

/**
 * The mouse wheel, and a trackpad pinch (which browsers send as ctrl+wheel), zoom about the pointer
 * with the pinch's clamp and the pan limit; `onZoomEnd` gets the scale once the wheel rests.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  view: SharedValue<ViewTransform>,
  limit: (view: ViewTransform) => ViewTransform,
  onZoomEnd: (scale: number) => void,
): void {
  useEffect(() => {
    const node: unknown = target.current;
    if (!(node instanceof HTMLElement)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      // Keeps the page from scrolling, and ctrl+wheel from zooming the whole page.
      event.preventDefault();
      const box = node.getBoundingClientRect();
      view.set(
        limit(
          wheelTransform(view.get(), {
            deltaY: event.deltaY,
            deltaMode: event.deltaMode,
            ctrlKey: event.ctrlKey,
            x: event.clientX - box.left,
            y: event.clientY - box.top,
          }),
        ),
      );
      clearTimeout(timer);
      timer = setTimeout(() => onZoomEnd(view.get().scale), WHEEL_END_MS);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      clearTimeout(timer);
    };
  }, [target, view, limit, onZoomEnd]);
}
