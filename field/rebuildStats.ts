import { createContext, useContext, useEffect } from 'react';

/** The drawings whose rebuilds the canvas counts. */
export type DrawingName = 'grid' | 'performers' | 'paths' | 'current';

/** What the canvas's read-out shows besides its own state. */
export interface DrawingStats {
  rebuilds: Record<DrawingName, number>;
  /** Posts of the level-of-detail zoom received from the gesture side. */
  lodPosts: number;
  /** The dot scale the selected performer's drawing uses. */
  dotScale: number | null;
  /** The view transform as of the last layout or level-of-detail post. */
  view: ViewSnapshot | null;
}

export interface ViewSnapshot {
  scale: number;
  translateX: number;
  translateY: number;
}

/** Counts of drawing rebuilds, kept outside React state so counting never re-renders the canvas. */
export interface RebuildCounter {
  rebuilt(name: DrawingName): void;
  posted(view: ViewSnapshot): void;
  viewed(view: ViewSnapshot): void;
  dotScaleIs(dotScale: number): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): DrawingStats;
}

export function createRebuildCounter(): RebuildCounter {
  let stats: DrawingStats = {
    rebuilds: { grid: 0, performers: 0, paths: 0, current: 0 },
    lodPosts: 0,
    dotScale: null,
    view: null,
  };
  const listeners = new Set<() => void>();
  const update = (next: DrawingStats) => {
    stats = next;
    listeners.forEach((listener) => listener());
  };
  return {
    rebuilt: (name) =>
      update({ ...stats, rebuilds: { ...stats.rebuilds, [name]: stats.rebuilds[name] + 1 } }),
    posted: (view) => update({ ...stats, lodPosts: stats.lodPosts + 1, view }),
    viewed: (view) => update({ ...stats, view }),
    dotScaleIs: (dotScale) => {
      if (stats.dotScale !== dotScale) update({ ...stats, dotScale });
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => stats,
  };
}

export const RebuildCounterContext = createContext<RebuildCounter | null>(null);

/** Counts each new drawing once it is committed (null is none); a drawing outside a canvas counts nothing. */
export function useCountRebuild(name: DrawingName, drawing: object | null): void {
  const counter = useContext(RebuildCounterContext);
  useEffect(() => {
    if (drawing !== null) counter?.rebuilt(name);
  }, [counter, name, drawing]);
}

/** Reports the dot scale in use to the canvas's read-out. */
export function useReportDotScale(dotScale: number): void {
  const counter = useContext(RebuildCounterContext);
  useEffect(() => {
    counter?.dotScaleIs(dotScale);
  }, [counter, dotScale]);
}
