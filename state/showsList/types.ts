import type { Identifier } from '../../drill';

/** The five columns the list asks of each `shows` row. */
export interface ShowRow {
  id: Identifier;
  ensemble_id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

/** One card of the shows list; cached per ensemble as JSON in this field order. */
export interface ShowListEntry extends ShowRow {
  /** A local copy `show_<id>` is stored (and readable). */
  downloaded: boolean;
  /** The local copy's number of sets; absent without a copy. */
  sets?: number;
  /** The local copy is strictly older than the backend's row. */
  newVersionAvailable: boolean;
}

/** The part of the local store the list logic needs; the app passes `localStore`, the bench an in-memory map. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** The texts of `keys` in one read, each null when nothing is stored. */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key that holds a value: which copies exist, without reading them. */
  keys(): Promise<string[]>;
}
