// Every way a hand moves the field: a one-finger pan and a two-finger pinch recognised together, a
// double tap back to the fitted view, and on the web the mouse wheel. They run as worklets on the
// gesture side and write the one shared view transform; only the end of a gesture is posted back.

import { useMemo, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import { Gesture, type ComposedGesture } from 'react-native-gesture-handler';
import { cancelAnimation, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useWheelZoom } from './useWheelZoom';
import { limitPan, type FieldRect, type VisibleArea } from './viewFit';
import { panTranslation, pinchTransform, type PinchStart, type ViewTransform } from './viewTransform';

export interface FieldGestureOptions {
  view: SharedValue<ViewTransform>;
  /** The field's border in drawing units; null (not known yet) sets no pan limit. */
  field: SharedValue<FieldRect | null>;
  area: SharedValue<VisibleArea>;
  turned: boolean;
  /** The view that `container` (a web element) shows, for the wheel. */
  container: RefObject<View | null>;
  /** Gets the scale when a pan, pinch or wheel zoom ends. */
  onSettle: (scale: number) => void;
  onDoubleTap: () => void;
}

export function useFieldGestures({
  view,
  field,
  area,
  turned,
  container,
  onSettle,
  onDoubleTap,
}: FieldGestureOptions): ComposedGesture {
  // Where the current pan and the current pinch started; the two may run at once.
  const panStart = useSharedValue<ViewTransform>({ scale: 1, translateX: 0, translateY: 0 });
  const pinchStart = useSharedValue<PinchStart>({
    scale: 1,
    translateX: 0,
    translateY: 0,
    focalX: 0,
    focalY: 0,
  });

  // The gesture handler reports the pinch's focal point in page coordinates on the web and in the
  // view's own on devices: on the web the view's place in the page is read as each pinch starts.
  const pageOffset = useSharedValue({ x: 0, y: 0 });
  const readPageOffset = useMemo(
    () =>
      Platform.OS === 'web'
        ? () => {
            const node: unknown = container.current;
            if (node instanceof HTMLElement) {
              const box = node.getBoundingClientRect();
              pageOffset.set({ x: box.left, y: box.top });
            }
          }
        : () => {
            'worklet';
          },
    [container, pageOffset],
  );

  const limit = useMemo(
    () => (next: ViewTransform) => {
      'worklet';
      const bounds = field.get();
      return bounds ? limitPan(next, bounds, area.get(), turned) : next;
    },
    [field, area, turned],
  );

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('field-pan')
      .maxPointers(1)
      .onStart(() => {
        cancelAnimation(view);
        panStart.set(view.get());
      })
      .onUpdate((event) => {
        const from = panStart.get();
        const next = panTranslation(from.translateX, from.translateY, event.translationX, event.translationY);
        view.set(limit({ scale: view.get().scale, ...next }));
      })
      .onEnd(() => {
        scheduleOnRN(onSettle, view.get().scale);
      });
    const pinch = Gesture.Pinch()
      .withTestId('field-pinch')
      .onStart((event) => {
        cancelAnimation(view);
        readPageOffset();
        const offset = pageOffset.get();
        pinchStart.set({ ...view.get(), focalX: event.focalX - offset.x, focalY: event.focalY - offset.y });
      })
      .onUpdate((event) => {
        const offset = pageOffset.get();
        const next = pinchTransform(
          pinchStart.get(),
          event.scale,
          event.focalX - offset.x,
          event.focalY - offset.y,
          event.numberOfPointers,
        );
        if (next) view.set(limit(next));
      })
      .onEnd(() => {
        scheduleOnRN(onSettle, view.get().scale);
      });
    const doubleTap = Gesture.Tap()
      .withTestId('field-double-tap')
      .numberOfTaps(2)
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(onDoubleTap);
      });
    return Gesture.Simultaneous(pan, pinch, doubleTap);
  }, [view, panStart, pinchStart, pageOffset, readPageOffset, limit, onSettle, onDoubleTap]);

  useWheelZoom(container, view, limit, onSettle);
  return gesture;
}
