import { selectedInstrumentKey, showKey } from '../storeKeys';

import { readCopySummary, showSummaryKey, type ShowCopySummary } from './copySummary';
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
 * The entry `entry` once its show has the local copy that `summary` describes: downloaded, with that
 * copy's set count, and a newer version when the copy is older than the backend's row.
 */
export function entryWithCopy(entry: ShowListEntry, summary: ShowCopySummary): ShowListEntry {
  return {
    ...rowOf(entry),
    downloaded: true,
    ...(summary.sets === undefined ? {} : { sets: summary.sets }),
    newVersionAvailable: isOlder(summary.updated_at, entry.updated_at),
  };
}

// The row's five fields first, in the order the cached list keeps.
function rowOf({ id, ensemble_id, name, created_at, updated_at }: ShowRow): ShowRow {
  return { id, ensemble_id, name, created_at, updated_at };
}

/**
 * Builds the list entries for the backend's rows from the local store: which copies exist comes from
 * the store's keys, the set count and the newer-version flag from each copy's summary, all summaries and
 * stored performers in one read, so no copy is read unless its summary is missing.
 */
export async function buildShowEntries(
  rows: readonly ShowRow[],
  store: KeyValueStore,
): Promise<BuiltShowsList> {
  const stored = new Set(await store.keys());
  const downloaded = rows.filter((row) => stored.has(showKey(row.id)));
  const withPerformer = rows.filter((row) => stored.has(selectedInstrumentKey(row.id)));
  const texts = await store.getMany([
    ...downloaded.map((row) => showSummaryKey(row.id)),
    ...withPerformer.map((row) => selectedInstrumentKey(row.id)),
  ]);
  const keptSummaries = new Map(downloaded.map((row, i) => [row, texts[i] ?? null]));

  const performers: Record<string, string> = {};
  withPerformer.forEach((row, i) => {
    const performer = texts[downloaded.length + i];
    if (performer) performers[String(row.id)] = performer;
  });
  const entries = await Promise.all(
    rows.map(async (row): Promise<ShowListEntry> => {
      const entry = { ...rowOf(row), downloaded: false, newVersionAvailable: false };
      const kept = keptSummaries.get(row);
      const summary = kept === undefined ? null : await readCopySummary(store, row.id, kept);
      return summary === null ? entry : entryWithCopy(entry, summary);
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
