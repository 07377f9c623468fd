import { selectedInstrumentKey, showKey } from '../storeKeys';

import { readCopySummary } from './copySummary';
import type { KeyValueStore, ShowListEntry, ShowRow } from './types';

export interface BuiltShowsList {
  /** One entry per row, in the rows' order. */
  entries: ShowListEntry[];
  /** Each show's stored performer, by show id in decimal, for the shows that have a non-empty one. */
  performers: Record<string, string>;
}

/** True when instant text `local` is strictly earlier than `remote`; unreadable dates never are. */
export function isOlder(local: string, remote: string): boolean {
  return Date.parse(local) < Date.parse(remote);
}

/**
 * Builds the list entries for the backend's rows from the local store: the downloaded flag, the set
 * count and the newer-version flag come from each copy's summary, so no copy is parsed unless its
 * summary is missing or stale.
 */
export async function buildShowEntries(
  rows: readonly ShowRow[],
  store: KeyValueStore,
): Promise<BuiltShowsList> {
  const performers: Record<string, string> = {};
  const entries = await Promise.all(
    rows.map(async (row): Promise<ShowListEntry> => {
      const [copy, performer] = await Promise.all([
        store.getItem(showKey(row.id)),
        store.getItem(selectedInstrumentKey(row.id)),
      ]);
      if (performer) performers[String(row.id)] = performer;
      const summary = copy === null ? null : await readCopySummary(store, row.id, copy);
      const base = {
        id: row.id,
        ensemble_id: row.ensemble_id,
        name: row.name,
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
      if (summary === null) return { ...base, downloaded: false, newVersionAvailable: false };
      return {
        ...base,
        downloaded: true,
        ...(summary.sets === undefined ? {} : { sets: summary.sets }),
        newVersionAvailable: isOlder(summary.updated_at, row.updated_at),
      };
    }),
  );
  return { entries, performers };
}

/** Reads a cached list; anything that is not a list of entries gives null. */
export function parseCachedList(text: string): ShowListEntry[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isEntry) ? value : null;
  } catch {
    return null;
  }
}

function isEntry(value: unknown): value is ShowListEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<Record<keyof ShowListEntry, unknown>>;
  return (
    (typeof entry.id === 'string' || typeof entry.id === 'number') &&
    typeof entry.name === 'string' &&
    typeof entry.created_at === 'string' &&
    typeof entry.downloaded === 'boolean' &&
    (entry.sets === undefined || typeof entry.sets === 'number') &&
    typeof entry.newVersionAvailable === 'boolean'
  );
}
