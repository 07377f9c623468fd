import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { logger } from './logger';
import { DEFAULT_SETTINGS, type SettingKey, type Settings } from './settings';
import { readStored, writeStored } from './storage';
import { settingEntries } from './storage/schema';

type SettingsContextValue = {
  settings: Settings;
  /** The stored settings have been read; before that `settings` are the defaults. */
  ready: boolean;
  set<K extends SettingKey>(key: K, value: Settings[K]): Promise<void>;
};

const SettingsContext = createContext<SettingsContextValue | null>(null);

/** Every setting from the store, each one usable (a missing or unusable value gives its default). */
async function readSettings(): Promise<Settings> {
  const [fieldView, dotScale, tempo, callCounts] = await Promise.all([
    readStored(settingEntries.fieldView),
    readStored(settingEntries.dotScale),
    readStored(settingEntries.tempo),
    readStored(settingEntries.callCounts),
  ]);
  return { fieldView, dotScale, tempo, callCounts };
}

/**
 * The app's one copy of the settings: read from the store once when the app starts, changed by
 * `useSetSetting`, seen at once by every screen and drawing.
 */
export function SettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<Settings>(DEFAULT_SETTINGS);
  const [ready, setReady] = useState(false);
  // What is shown, for the writes to compare with; settings chosen before the first read answers
  // keep the chosen value.
  const held = useRef<Settings>(DEFAULT_SETTINGS);
  const chosen = useRef(new Set<SettingKey>());
  const show = useCallback((next: Settings) => {
    held.current = next;
    setSettings(next);
  }, []);

  useEffect(() => {
    let mounted = true;
    void readSettings().then((stored) => {
      if (!mounted) return;
      const next = { ...stored };
      for (const key of chosen.current) Object.assign(next, { [key]: held.current[key] });
      show(next);
      setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [show]);

  const set = useCallback(
    async <K extends SettingKey>(key: K, value: Settings[K]) => {
      chosen.current.add(key);
      const before = held.current[key];
      show({ ...held.current, [key]: value });
      try {
        await writeStored(settingEntries[key], value as NonNullable<Settings[K]>);
      } catch (error) {
        logger.error(`Error saving setting ${key}:`, error);
        // The store still holds the earlier value; show it again unless a later choice came meanwhile.
        if (held.current[key] === value) show({ ...held.current, [key]: before });
      }
    },
    [show],
  );

  const value = useMemo(() => ({ settings, ready, set }), [settings, ready, set]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

function useSettingsContext(): SettingsContextValue {
  const context = useContext(SettingsContext);
  if (!context) throw new Error('Settings are read inside a SettingsProvider');
  return context;
}

/** A setting's current value: its default until the stored settings have been read. */
export function useSetting<K extends SettingKey>(key: K): Settings[K] {
  return useSettingsContext().settings[key];
}

/** Whether the stored settings have been read, so that a drawing or a choice starts from them. */
export function useSettingsReady(): boolean {
  return useSettingsContext().ready;
}

/** Shows the new value everywhere at once and stores it; resolves once stored (a refusal is logged). */
export function useSetSetting<K extends SettingKey>(key: K): (value: Settings[K]) => Promise<void> {
  const { set } = useSettingsContext();
  return useCallback((value: Settings[K]) => set(key, value), [set, key]);
}
