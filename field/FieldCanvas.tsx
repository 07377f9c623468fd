// The show viewer's drawing surface. Pan and pinch run as worklets and write the view transform into
// shared values that a Skia Group reads on every frame, so moving the field does no work on the
// JavaScript thread; only the level-of-detail zoom is posted back, and only it rebuilds drawings.

import { Canvas, Group } from '@shopify/react-native-skia';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { useAnimatedReaction, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import type { ShowData } from '../drill';
import { ShowContext, useShowContext } from '../state/ShowContext';
import { FieldView, SettingsProperty, useProperty } from '../state/settings';

import { ActivePerformer } from './ActivePerformer';
import { FieldGrid } from './FieldGrid';
import { OtherPerformers } from './OtherPerformers';
import { createRebuildCounter, RebuildCounterContext, type RebuildCounter } from './rebuildStats';
import { useWheelZoom, type ViewValues } from './useWheelZoom';
import {
  INITIAL_LAYOUT,
  INITIAL_ZOOM,
  layoutStep,
  panTranslation,
  pinchTransform,
  shouldPostLod,
  showsStepGrid,
  viewTransformSteps,
  type LayoutState,
} from './viewTransform';

export { GRID_ZOOM_THRESHOLD, MAX_ZOOM, MIN_ZOOM } from './viewTransform';

export interface FieldCanvasProps {
  showData: ShowData;
  /** Handed on to the performer drawings; the viewer passes 0. */
  animationProgress: number;
}

/** The field, the cast and the selected performer, panned and pinched; fills its parent. */
export function FieldCanvas({ showData, animationProgress }: FieldCanvasProps) {
  const theme = useTheme();
  const showContext = useShowContext();
  const [fieldView] = useProperty(SettingsProperty.FieldView, FieldView.Performer);
  const turned = fieldView === FieldView.Performer;

  const scale = useSharedValue(INITIAL_ZOOM);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);

  const [zoom, setZoom] = useState(INITIAL_ZOOM);
  const counter = useMemo(() => createRebuildCounter(), []);
  const updateLodZoom = useCallback(
    (z: number) => {
      // The read-out reports where the field sits as of this post; reading it costs no drawing.
      counter.posted({ scale: z, translateX: translateX.get(), translateY: translateY.get() });
      setZoom(z);
    },
    [counter, translateX, translateY],
  );
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const pinchStartScale = useSharedValue(INITIAL_ZOOM);
  const pinchStartX = useSharedValue(0);
  const pinchStartY = useSharedValue(0);
  const pinchStartFocalX = useSharedValue(0);
  const pinchStartFocalY = useSharedValue(0);

  const layout = useRef<LayoutState>(INITIAL_LAYOUT);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const step = layoutStep(layout.current, width, height);
      layout.current = step.layout;
      const { reset, shift } = step;
      if (reset) {
        const viewed = counter.viewed;
        scheduleOnUI(() => {
          'worklet';
          scale.set(reset.transform.scale);
          translateX.set(reset.transform.translateX);
          translateY.set(reset.transform.translateY);
          // After the values are in: a level-of-detail post queued before this layout reads the old ones.
          scheduleOnRN(viewed, reset.transform);
        });
        setZoom(reset.zoom);
      } else if (shift) {
        scheduleOnUI(() => {
          'worklet';
          translateX.set(translateX.get() + shift.dx);
          translateY.set(translateY.get() + shift.dy);
        });
        const seen = counter.getSnapshot().view;
        if (seen) {
          counter.viewed({
            ...seen,
            translateX: seen.translateX + shift.dx,
            translateY: seen.translateY + shift.dy,
          });
        }
      }
    },
    [scale, translateX, translateY, counter],
  );

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('field-pan')
      .maxPointers(1)
      .onStart(() => {
        panStartX.set(translateX.get());
        panStartY.set(translateY.get());
      })
      .onUpdate((event) => {
        const next = panTranslation(panStartX.get(), panStartY.get(), event.translationX, event.translationY);
        translateX.set(next.translateX);
        translateY.set(next.translateY);
      })
      .onEnd(() => {
        scheduleOnRN(updateLodZoom, scale.get());
      });
    const pinch = Gesture.Pinch()
      .withTestId('field-pinch')
      .onStart((event) => {
        pinchStartScale.set(scale.get());
        pinchStartX.set(translateX.get());
        pinchStartY.set(translateY.get());
        pinchStartFocalX.set(event.focalX);
        pinchStartFocalY.set(event.focalY);
      })
      .onUpdate((event) => {
        const next = pinchTransform(
          {
            scale: pinchStartScale.get(),
            translateX: pinchStartX.get(),
            translateY: pinchStartY.get(),
            focalX: pinchStartFocalX.get(),
            focalY: pinchStartFocalY.get(),
          },
          event.scale,
          event.focalX,
          event.focalY,
          event.numberOfPointers,
        );
        if (!next) return;
        translateX.set(next.translateX);
        translateY.set(next.translateY);
        scale.set(next.scale);
      })
      .onEnd(() => {
        scheduleOnRN(updateLodZoom, scale.get());
      });
    return Gesture.Simultaneous(pan, pinch);
  }, [
    scale,
    translateX,
    translateY,
    panStartX,
    panStartY,
    pinchStartScale,
    pinchStartX,
    pinchStartY,
    pinchStartFocalX,
    pinchStartFocalY,
    updateLodZoom,
  ]);

  useAnimatedReaction(
    () => scale.get(),
    (z, previous) => {
      if (shouldPostLod(previous, z)) scheduleOnRN(updateLodZoom, z);
    },
  );

  const transform = useDerivedValue(() =>
    viewTransformSteps(
      { scale: scale.get(), translateX: translateX.get(), translateY: translateY.get() },
      turned,
    ),
  );

  const container = useRef<View>(null);
  const viewValues = useMemo<ViewValues>(
    () => ({ scale, translateX, translateY }),
    [scale, translateX, translateY],
  );
  useWheelZoom(container, viewValues, updateLodZoom);

  const showGrid = showsStepGrid(zoom);
  return (
    <GestureDetector gesture={gesture}>
      <View ref={container} style={styles.fill} onLayout={onLayout} testID="field-canvas" collapsable={false}>
        <Canvas style={styles.fill}>
          {/* The canvas renders its children in a tree of its own; the contexts they read are passed in. */}
          <Bridge theme={theme} showContext={showContext} counter={counter}>
            <Group transform={transform}>
              <FieldGrid theme={theme} showGrid={showGrid} showData={showData} />
              <OtherPerformers showData={showData} zoom={zoom} animationProgress={animationProgress} />
              <ActivePerformer showData={showData} zoom={zoom} animationProgress={animationProgress} />
            </Group>
          </Bridge>
        </Canvas>
        <FieldReadout counter={counter} zoom={zoom} fieldView={fieldView} showGrid={showGrid} />
      </View>
    </GestureDetector>
  );
}

function Bridge({
  theme,
  showContext,
  counter,
  children,
}: {
  theme: ReturnType<typeof useTheme>;
  showContext: ReturnType<typeof useShowContext>;
  counter: RebuildCounter;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={theme}>
      <ShowContext.Provider value={showContext}>
        <RebuildCounterContext.Provider value={counter}>{children}</RebuildCounterContext.Provider>
      </ShowContext.Provider>
    </ThemeProvider>
  );
}

/**
 * What the canvas draws, for tests: an empty view whose data attributes (on the web `data-*`) carry
 * the level-of-detail zoom, the orientation, the dot scale, the rebuild counts and the view transform as of
 * the last layout or level-of-detail post.
 */
function FieldReadout({
  counter,
  zoom,
  fieldView,
  showGrid,
}: {
  counter: RebuildCounter;
  zoom: number;
  fieldView: string;
  showGrid: boolean;
}) {
  const stats = useSyncExternalStore(counter.subscribe, counter.getSnapshot);
  const dataSet = {
    zoom: String(zoom),
    orientation: fieldView,
    showGrid: String(showGrid),
    dotScale: stats.dotScale === null ? '' : String(stats.dotScale),
    gridRebuilds: String(stats.rebuilds.grid),
    performerRebuilds: String(stats.rebuilds.performers),
    pathRebuilds: String(stats.rebuilds.paths),
    currentRebuilds: String(stats.rebuilds.current),
    lodPosts: String(stats.lodPosts),
    scale: stats.view === null ? '' : String(stats.view.scale),
    translateX: stats.view === null ? '' : String(stats.view.translateX),
    translateY: stats.view === null ? '' : String(stats.view.translateY),
  };
  return <View testID="field-canvas-state" style={styles.readout} {...{ dataSet }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  readout: { position: 'absolute', width: 0, height: 0, pointerEvents: 'none' },
});
