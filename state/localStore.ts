/**
 * The app's one persistent, asynchronous store of strings. `localStore.web.ts` (IndexedDB) and
 * `localStore.native.ts` (SQLite) implement it; bundlers and Jest pick one of them, and this file only
 * gives TypeScript the shape both share.
 */
export type LocalStore = {
  /** The stored text, or null when nothing is stored or the stored value cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** The texts of `keys` in one read of the store, each null as `getItem` would give it. */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  /** Resolves once the store holds the value; rejects when the store refuses it. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
};

export declare const localStore: LocalStore;
