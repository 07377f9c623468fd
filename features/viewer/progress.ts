/**
 * How far the band is from the count in view toward the next (0 to 1), written by playback on every
 * frame and read by the field. A plain value with listeners, so that the viewer holds it without the
 * animation library: on the web that library comes with the field's own chunk, after CanvasKit.
 */
export interface Progress {
  get(): number;
  set(value: number): void;
  /** Calls `listener` with each new value; returns the unsubscribe. */
  subscribe(listener: (value: number) => void): () => void;
}

export function createProgress(initial = 0): Progress {
  let value = initial;
  const listeners = new Set<(value: number) => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
