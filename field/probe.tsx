// The field's read-out for tests and benchmarks: an empty view (testID "field-canvas-state") whose data
// attributes carry the level-of-detail zoom, the orientation, the dot scale, how often each drawing was
// recorded, the canvas's renders and the view transform as of the last layout, level-of-detail post or
// move of its own. Counting never renders the canvas; on the web the attributes are written straight
// into the page, so the read-out renders nothing either while the field is pinched.

import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { ViewTransform } from './viewTransform';

/** The drawings whose recordings the probe counts. */
export type DrawingName = 'grid' | 'performers' | 'paths' | 'current';

export interface ProbeStats {
  /** Pictures recorded per drawing. */
  recordings: Record<DrawingName, number>;
  /** Posts of the level-of-detail zoom from the gesture side (and the view's own moves). */
  lodPosts: number;
  zoom: number;
  showGrid: boolean;
  orientation: string;
  dotScale: number | null;
  /** Renders of the canvas component. */
  renders: number;
  view: ViewTransform | null;
}

export interface FieldProbe {
  recorded(name: DrawingName): void;
  posted(zoom: number, showGrid: boolean, view: ViewTransform): void;
  viewed(view: ViewTransform): void;
  rendered(orientation: string, dotScale: number): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): ProbeStats;
}

export function createFieldProbe(zoom: number, showGrid: boolean): FieldProbe {
  let stats: ProbeStats = {
    recordings: { grid: 0, performers: 0, paths: 0, current: 0 },
    lodPosts: 0,
    zoom,
    showGrid,
    orientation: '',
    dotScale: null,
    renders: 0,
    view: null,
  };
  const listeners = new Set<() => void>();
  const update = (next: ProbeStats) => {
    stats = next;
    listeners.forEach((listener) => listener());
  };
  return {
    recorded: (name) =>
      update({ ...stats, recordings: { ...stats.recordings, [name]: stats.recordings[name] + 1 } }),
    posted: (nextZoom, nextShowGrid, view) =>
      update({ ...stats, lodPosts: stats.lodPosts + 1, zoom: nextZoom, showGrid: nextShowGrid, view }),
    viewed: (view) => update({ ...stats, view }),
    // Kept apart from the listeners: the canvas is rendering, and the read-out follows it anyway.
    rendered: (orientation, dotScale) => {
      stats = { ...stats, renders: stats.renders + 1, orientation, dotScale };
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => stats,
  };
}

const text = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The read-out's data attributes, camel-cased as the web's `dataset` names them. */
export function probeDataSet(stats: ProbeStats): Record<string, string> {
  return {
    zoom: String(stats.zoom),
    orientation: stats.orientation,
    showGrid: String(stats.showGrid),
    dotScale: text(stats.dotScale),
    gridRebuilds: String(stats.recordings.grid),
    performerRebuilds: String(stats.recordings.performers),
    pathRebuilds: String(stats.recordings.paths),
    currentRebuilds: String(stats.recordings.current),
    lodPosts: String(stats.lodPosts),
    renders: String(stats.renders),
    scale: text(stats.view?.scale),
    translateX: text(stats.view?.translateX),
    translateY: text(stats.view?.translateY),
  };
}

const noSubscription = () => () => {};

/** The read-out view of one canvas's probe; memoised, as its probe stays for the canvas's life. */
export const FieldProbeView = memo(function FieldProbeView({ probe }: { probe: FieldProbe }) {
  const web = Platform.OS === 'web';
  const live = useSyncExternalStore(web ? noSubscription : probe.subscribe, probe.getSnapshot);
  const node = useRef<View>(null);
  useEffect(() => {
    const element: unknown = node.current;
    if (!web || !(element instanceof HTMLElement)) return;
    const write = () => Object.assign(element.dataset, probeDataSet(probe.getSnapshot()));
    write();
    return probe.subscribe(write);
  }, [web, probe]);
  return (
    <View
      ref={node}
      testID="field-canvas-state"
      style={styles.readout}
      {...{ dataSet: probeDataSet(live) }}
    />
  );
});

const styles = StyleSheet.create({
  readout: { position: 'absolute', width: 0, height: 0, pointerEvents: 'none' },
});
