import { createStore, del, get, getMany, keys, set } from 'idb-keyval';

import type { LocalStore } from './localStore';
import { logger } from './logger';

/**
 * The local store on IndexedDB, as the web build's page and its show worker both open it: one
 * database, one object store of texts. IndexedDB has no per-value cap worth the name (unlike
 * localStorage's ~5 MB per origin), so whole show records fit. The database is opened on first use.
 */
function textOf(key: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') {
    logger.error(`Error reading local store key ${key}:`, new TypeError('stored value is not text'));
    return null;
  }
  return value;
}

export function createIdbLocalStore(): LocalStore {
  const database = createStore('quorvix', 'local-store');
  return {
    async getItem(key: string) {
      try {
        return textOf(key, await get<unknown>(key, database));
      } catch (error) {
        logger.error(`Error reading local store key ${key}:`, error);
        return null;
      }
    },
    // One transaction for all: a list's refresh reads its summaries in one go.
    async getMany(keys: readonly string[]) {
      try {
        const values = await getMany<unknown>([...keys], database);
        return keys.map((key, i) => textOf(key, values[i]));
      } catch (error) {
        logger.error(`Error reading local store keys ${keys.join(', ')}:`, error);
        return keys.map(() => null);
      }
    },
    setItem: (key: string, value: string) => set(key, value, database),
    removeItem: (key: string) => del(key, database),
    keys: async () => (await keys(database)).map(String),
  };
}
