import { createStore, del, get, keys, set } from 'idb-keyval';

import type { LocalStore } from './localStore';
import { logger } from './logger';

/**
 * The local store on IndexedDB, as the web build's page and its show worker both open it: one
 * database, one object store of texts. IndexedDB has no per-value cap worth the name (unlike
 * localStorage's ~5 MB per origin), so whole show records fit. The database is opened on first use.
 */
export function createIdbLocalStore(): LocalStore {
  const database = createStore('quorvix', 'local-store');
  return {
    async getItem(key: string) {
      try {
        const value = await get<unknown>(key, database);
        if (value === undefined) return null;
        if (typeof value !== 'string') {
          logger.error(`Error reading local store key ${key}:`, new TypeError('stored value is not text'));
          return null;
        }
        return value;
      } catch (error) {
        logger.error(`Error reading local store key ${key}:`, error);
        return null;
      }
    },
    setItem: (key: string, value: string) => set(key, value, database),
    removeItem: (key: string) => del(key, database),
    keys: async () => (await keys(database)).map(String),
  };
}
