import Storage from 'expo-sqlite/kv-store';

import type { LocalStore } from './localStore';
import { logger } from './logger';

// SQLite through expo-sqlite's key-value table: no CursorWindow limit per value and no database cap,
// unlike AsyncStorage on Android.
export const localStore = {
  async getItem(key: string) {
    try {
      return await Storage.getItemAsync(key);
    } catch (error) {
      logger.error(`Error reading local store key ${key}:`, error);
      return null;
    }
  },
  async getMany(keys: readonly string[]) {
    try {
      const pairs = await Storage.multiGet([...keys]);
      return pairs.map(([, value]) => value);
    } catch (error) {
      logger.error(`Error reading local store keys ${keys.join(', ')}:`, error);
      return keys.map(() => null);
    }
  },
  setItem: (key: string, value: string) => Storage.setItemAsync(key, value),
  removeItem: async (key: string) => {
    await Storage.removeItemAsync(key);
  },
  keys: () => Storage.getAllKeysAsync(),
} satisfies LocalStore;
