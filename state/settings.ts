import { useCallback, useEffect, useState } from 'react';

import { localStore } from './localStore';
import { logger } from './logger';

/** Keys of the persisted viewer settings. */
export enum SettingsProperty {
  FieldView = 'fieldView',
  DotScale = 'dotScale',
  /** Beats per minute of playback; read through `tempoFrom` (state/tempo.ts). */
  Tempo = 'tempo',
  /** Whether playback speaks its counts; read through `callCountsFrom` (state/callCounts.ts). */
  CallCounts = 'callCounts',
}

/** Which way the field is turned on screen. */
export enum FieldView {
  /** The front side line at the bottom of the screen. */
  Director = 'director',
  /** The field turned by 180 degrees, the front side line at the top. */
  Performer = 'performer',
}

/** Values are stored as their JSON text; no defaults are stored, each caller passes its own. */
export class SettingsManager {
  /** The parsed value under `key`, or `defaultValue` when nothing is stored; rejects on invalid JSON. */
  static async getProperty<T>(key: SettingsProperty, defaultValue: T): Promise<T> {
    const text = await localStore.getItem(key);
    if (text === null) return defaultValue;
    return JSON.parse(text) as T;
  }

  /** Resolves once the store holds the value's JSON text. */
  static async setProperty<T>(key: SettingsProperty, value: T): Promise<void> {
    await localStore.setItem(key, JSON.stringify(value));
  }
}

/**
 * A setting's value for one screen or drawing, starting at `defaultValue` and replaced by the stored
 * value once read; the setter shows the new value at once and then stores it.
 */
export function useProperty<T>(key: SettingsProperty, defaultValue: T): [T, (value: T) => Promise<void>] {
  const [value, setValue] = useState<T>(defaultValue);

  useEffect(() => {
    let mounted = true;
    SettingsManager.getProperty(key, defaultValue).then(
      (stored) => {
        if (mounted) setValue(stored);
      },
      // A value that cannot be parsed leaves the caller's default in place.
      (error: unknown) => logger.error(`Error reading setting ${key}:`, error),
    );
    return () => {
      mounted = false;
    };
  }, [key, defaultValue]);

  const update = useCallback(
    async (next: T) => {
      setValue(next);
      await SettingsManager.setProperty(key, next);
    },
    [key],
  );

  return [value, update];
}
