// The level-of-detail zoom outside React: the gesture side posts it here, and each drawing's picture for
// the new level is taken from a cache (or recorded once) and handed to the canvas through a shared
// value, so stepping through levels during a pinch renders no component.

import type { SkPicture } from '@shopify/react-native-skia';

/** The current level-of-detail zoom and who follows it. */
export interface LodChannel {
  get(): number;
  set(zoom: number): void;
  subscribe(listener: (zoom: number) => void): () => void;
}

export function createLodChannel(initial: number): LodChannel {
  let zoom = initial;
  const listeners = new Set<(zoom: number) => void>();
  return {
    get: () => zoom,
    set: (next) => {
      if (next === zoom) return;
      zoom = next;
      listeners.forEach((listener) => listener(next));
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * One drawing's pictures for one set of inputs, one per level: `keyOf` names the level a zoom falls in
 * (zooms that draw the same picture share a key), `record` draws it. Each level is recorded at most once.
 */
export class LevelPictures {
  private readonly pictures = new Map<string, SkPicture | null>();
  private disposed = false;

  constructor(
    private readonly keyOf: (zoom: number) => string,
    private readonly record: (zoom: number) => SkPicture | null,
    private readonly onRecorded: () => void,
  ) {}

  /** The picture for `zoom`; null when the drawing has nothing to draw (yet). */
  at(zoom: number): SkPicture | null {
    const key = this.keyOf(zoom);
    if (this.pictures.has(key)) return this.pictures.get(key) ?? null;
    if (this.disposed) return null;
    const picture = this.record(zoom);
    this.pictures.set(key, picture);
    if (picture) this.onRecorded();
    return picture;
  }

  /** Frees every picture; the canvas calls this once the inputs have changed. */
  dispose(): void {
    this.disposed = true;
    this.pictures.forEach((picture) => picture?.dispose());
    this.pictures.clear();
  }
}

/** A picture kept for a level, whatever the zoom: for drawings that do not depend on it. */
export const ANY_LEVEL = (): string => 'any';
