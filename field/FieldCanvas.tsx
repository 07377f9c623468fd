// The show viewer's drawing surface. It takes everything it draws as plain props; pan and pinch run as
// worklets and write the one shared view transform, which a Skia Group reads on every frame. Steps of
// the level-of-detail zoom swap ready pictures through shared values, so moving the field renders no
// component and records a picture only for a level it has not drawn before.

import { Canvas, Group, Skia } from '@shopify/react-native-skia';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { PixelRatio, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';
import {
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ShowQueries } from '../drill/showQueries';
import { stepsToPixels } from '../drill/units';
import { FieldView } from '../state/settings';

import { ActivePerformer } from './ActivePerformer';
import { FieldGrid } from './FieldGrid';
import { OtherPerformers } from './OtherPerformers';
import { RingedPerformer } from './RingedPerformer';
import { YardRuler } from './YardRuler';
import { useLabelTypeface, useYardTypeface } from './fonts';
import { borderSteps } from './gridGeometry';
import { createLodChannel } from './levels';
import { currentCoordinate } from './performerDrawing';
import { createFieldProbe, FieldProbeView } from './probe';
import { emptyPicture } from './recordPicture';
import { readOr } from './safeRead';
import { useFieldGestures } from './useFieldGestures';
import {
  findMeView,
  fittedView,
  followView,
  limitPan,
  VIEW_MOVE_MS,
  visibleArea,
  type FieldRect,
  type VisibleArea,
} from './viewFit';
import {
  INITIAL_ZOOM,
  shouldPostLod,
  showsStepGrid,
  viewTransformSteps,
  type ViewTransform,
} from './viewTransform';
import { yardMarks } from './yardRuler';

export { GRID_ZOOM_THRESHOLD, MAX_ZOOM, MIN_ZOOM } from './viewTransform';

/** The parts of the canvas that the screen's own controls cover, in view units. */
export interface FieldInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the viewer can ask of the canvas. */
export interface FieldCanvasHandle {
  /** Centres the selected performer's dot, zoomed in to where names are readable (at least 2). */
  findMe(): void;
  /** Back to the whole field, as a show opens. */
  fitToScreen(): void;
}

export interface FieldCanvasProps {
  showData: ShowQueries;
  /** The count in view. */
  currentCount: number;
  /**
   * How far the band has moved from `currentCount` toward the next count, 0 to 1; 0 when left out. A
   * shared value that the caller animates moves the band smoothly with no render and no new drawing
   * per frame; the drawings are recorded again only when `currentCount` changes.
   */
  animationProgress?: number | SharedValue<number>;
  /** The selected performer's name; null when none is chosen ("" is a name like any other). */
  selectedPerformer: string | null;
  /** Another performer to pick out with a ring in the theme's primary colour; none by default. */
  ringedPerformer?: string | null;
  /** The "fieldView" setting: the performer view turns the field by a half-turn. */
  fieldView: FieldView;
  /** The "dotScale" setting, for the selected performer's other sets. */
  dotScale: number;
  /** Where the screen's controls cover the canvas; the view fits and follows within the rest. */
  insets?: FieldInsets;
  ref?: Ref<FieldCanvasHandle>;
}

const RULER_FONT_SIZE = 12;
const NO_INSETS: FieldInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The field, the cast and the selected performer, panned and pinched; fills its parent. */
export function FieldCanvas({
  showData,
  currentCount,
  animationProgress = 0,
  selectedPerformer,
  ringedPerformer = null,
  fieldView,
  dotScale,
  insets = NO_INSETS,
  ref,
}: FieldCanvasProps) {
  const { dark, colors } = useTheme();
  const turned = fieldView === FieldView.Performer;
  const yardTypeface = useYardTypeface();
  const labelTypeface = useLabelTypeface();

  const ownProgress = useSharedValue(typeof animationProgress === 'number' ? animationProgress : 0);
  useEffect(() => {
    if (typeof animationProgress === 'number') ownProgress.set(animationProgress);
  }, [animationProgress, ownProgress]);
  const progress = typeof animationProgress === 'number' ? ownProgress : animationProgress;

  const probe = useMemo(() => createFieldProbe(INITIAL_ZOOM, showsStepGrid(INITIAL_ZOOM)), []);
  probe.rendered(fieldView, dotScale);
  const lod = useMemo(() => createLodChannel(INITIAL_ZOOM), []);
  const empty = useMemo(() => emptyPicture(), []);

  const view = useSharedValue<ViewTransform>({ scale: INITIAL_ZOOM, translateX: 0, translateY: 0 });
  const fieldRect = useMemo(() => readOr(() => fieldRectOf(showData), null), [showData]);
  const yard = useMemo(
    () => readOr(() => yardMarks(showData.getFieldMetadata(), showData.getGridData().lines), null),
    [showData],
  );
  const rulerFont = useMemo(
    () => (labelTypeface ? Skia.Font(labelTypeface, RULER_FONT_SIZE) : null),
    [labelTypeface],
  );
  const field = useSharedValue<FieldRect | null>(fieldRect);
  const area = useSharedValue<VisibleArea>({ left: 0, top: 0, right: 0, bottom: 0 });
  const size = useRef<{ width: number; height: number } | null>(null);
  // On the web a Skia canvas keeps drawing at the size its element first had (CanvasKit reuses the
  // element's first surface), which left the bottom of the field blank once the screen grew: the
  // canvas is made only once its size is known, and made again at a new size.
  const [surfaceKey, setSurfaceKey] = useState<string | null>(Platform.OS === 'web' ? null : 'native');
  // Whether the view is still the fitted one the canvas chose: a new size or orientation fits again.
  const fitted = useRef(true);

  const post = useCallback(
    (zoom: number) => {
      lod.set(zoom);
      probe.posted(zoom, showsStepGrid(zoom), view.get());
    },
    [lod, probe, view],
  );
  useAnimatedReaction(
    () => view.get().scale,
    (zoom, previous) => {
      if (shouldPostLod(previous, zoom)) scheduleOnRN(post, zoom);
    },
  );

  const moveTo = useCallback(
    (target: ViewTransform, animated: boolean) => {
      const bounds = field.get();
      const next = bounds ? limitPan(target, bounds, area.get(), turned) : target;
      if (!animated) {
        view.set(next);
        probe.viewed(next);
        return;
      }
      view.set(
        withTiming(next, { duration: VIEW_MOVE_MS }, (finished) => {
          if (finished) scheduleOnRN(post, next.scale);
        }),
      );
    },
    [field, area, turned, view, probe, post],
  );

  const dot = useMemo(() => {
    if (selectedPerformer === null) return null;
    const coord = currentCoordinate(showData, currentCount, selectedPerformer, 0);
    return coord.x === undefined || coord.y === undefined
      ? null
      : { x: stepsToPixels(coord.x), y: stepsToPixels(coord.y) };
  }, [showData, currentCount, selectedPerformer]);

  const fit = useCallback(
    (animated: boolean) => {
      if (!fieldRect || !size.current) return;
      fitted.current = true;
      moveTo(fittedView(fieldRect, area.get(), turned), animated);
    },
    [fieldRect, area, turned, moveTo],
  );
  const follow = useCallback(
    (animated: boolean) => {
      if (!dot || !size.current) return;
      const target = followView(view.get(), dot.x, dot.y, area.get(), turned);
      if (target) moveTo(target, animated);
    },
    [dot, view, area, turned, moveTo],
  );

  // A show opens on the fitted view, then pans if the performer is out of sight; so does a new field.
  const layOut = useCallback(
    (width: number, height: number) => {
      const before = size.current;
      size.current = { width, height };
      area.set(visibleArea(width, height, insets));
      if (!before || fitted.current) {
        fit(false);
        follow(false);
      } else if (before.width !== width || before.height !== height) {
        // Whatever lay in the middle of the canvas stays there.
        const now = view.get();
        moveTo(
          {
            scale: now.scale,
            translateX: now.translateX + (width - before.width) / 2,
            translateY: now.translateY + (height - before.height) / 2,
          },
          false,
        );
      }
    },
    [area, insets, fit, follow, view, moveTo],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (width === 0 || height === 0) return;
      layOut(width, height);
      if (Platform.OS === 'web') setSurfaceKey(`${width}x${height}`);
    },
    [layOut],
  );
  // Only a new field, new insets or a turn lay the view out again, and only a new dot follows it, not
  // every new callback: the effects reach the latest ones through this.
  const latest = useRef({ layOut, follow });
  useLayoutEffect(() => {
    latest.current = { layOut, follow };
  });
  const { top, right, bottom, left } = insets;
  useEffect(() => {
    field.set(fieldRect);
    const now = size.current;
    if (now) latest.current.layOut(now.width, now.height);
  }, [field, fieldRect, top, right, bottom, left, turned]);

  // After every change of count or performer the dot is brought back in sight, at the same zoom.
  useEffect(() => {
    latest.current.follow(true);
  }, [dot]);

  const onSettle = useCallback(
    (zoom: number) => {
      fitted.current = false;
      post(zoom);
    },
    [post],
  );
  const fitToScreen = useCallback(() => fit(true), [fit]);
  const findMe = useCallback(() => {
    if (!dot || !size.current) return;
    fitted.current = false;
    moveTo(findMeView(view.get(), dot.x, dot.y, area.get(), turned), true);
  }, [dot, view, area, turned, moveTo]);
  useImperativeHandle(ref, () => ({ findMe, fitToScreen }), [findMe, fitToScreen]);

  const container = useRef<View>(null);
  const gesture = useFieldGestures({
    view,
    field,
    area,
    turned,
    container,
    onSettle,
    onDoubleTap: fitToScreen,
  });
  const transform = useDerivedValue(() => viewTransformSteps(view.get(), turned));

  const drawing = { lod, probe, empty };
  return (
    <GestureDetector gesture={gesture}>
      <View ref={container} style={styles.fill} onLayout={onLayout} testID="field-canvas" collapsable={false}>
        {surfaceKey !== null && (
          <Canvas key={surfaceKey} style={styles.fill}>
            <Group transform={transform}>
              <FieldGrid
                showData={showData}
                dark={dark}
                onBackground={colors.onBackground}
                typeface={yardTypeface}
                {...drawing}
              />
              <OtherPerformers
                showData={showData}
                currentCount={currentCount}
                animationProgress={progress}
                performerView={turned}
                dark={dark}
                outline={colors.onSurface}
                labelTypeface={labelTypeface}
                pixelRatio={PixelRatio.get()}
                {...drawing}
              />
              <ActivePerformer
                showData={showData}
                currentCount={currentCount}
                animationProgress={progress}
                selectedPerformer={selectedPerformer}
                dotScale={dotScale}
                performerView={turned}
                labelTypeface={labelTypeface}
                {...drawing}
              />
              <RingedPerformer
                showData={showData}
                currentCount={currentCount}
                animationProgress={progress}
                performer={ringedPerformer}
                color={colors.primary}
                lod={lod}
                empty={empty}
              />
            </Group>
            <YardRuler
              yard={yard}
              view={view}
              area={area}
              turned={turned}
              font={rulerFont}
              surface={colors.surface}
              onSurface={colors.onSurface}
            />
          </Canvas>
        )}
        <FieldProbeView probe={probe} />
      </View>
    </GestureDetector>
  );
}

/** The show's border in drawing units. */
function fieldRectOf(showData: ShowQueries): FieldRect {
  const border = borderSteps(showData.getFieldMetadata());
  return {
    left: stepsToPixels(border.left),
    top: stepsToPixels(border.top),
    right: stepsToPixels(border.right),
    bottom: stepsToPixels(border.bottom),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
