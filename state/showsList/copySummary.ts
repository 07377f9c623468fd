import { copyFingerprint, ShowData, type ShowRecord } from '../../drill';
import { logger } from '../logger';
import { showCompactKey, showKey } from '../storeKeys';

import type { KeyValueStore } from './types';

/**
 * What the list needs from a multi-MB local copy, kept beside it under `show_<id>_summary` so that a
 * fetch does not parse every copy. `length` and `fingerprint` tie it to the exact copy text it was
 * made from; any mismatch means the summary is stale and is rebuilt from the copy.
 */
export interface ShowCopySummary {
  updated_at: string;
  /** Absent when the copy's drill tree cannot give its sets. */
  sets?: number;
  length: number;
  fingerprint: string;
}

export const showSummaryKey = (id: string | number): string => `show_${id}_summary`;

/** The copy's sampled hash; the compact form and the version comparison are tied to copies the same way. */
export const fingerprintCopy = copyFingerprint;

/** The summary of a record whose JSON text is `text`; a drill tree that cannot give its sets leaves `sets` out. */
function summarizeRecord(record: ShowRecord, text: string): ShowCopySummary {
  let sets: number | undefined;
  try {
    sets = new ShowData(record).getSets().length;
  } catch (error) {
    logger.error('err counting show sets:', record.id, error);
  }
  const updatedAt = typeof record.updated_at === 'string' ? record.updated_at : '';
  return {
    updated_at: updatedAt,
    ...(sets === undefined ? {} : { sets }),
    length: text.length,
    fingerprint: fingerprintCopy(text),
  };
}

function isRecord(value: unknown): value is ShowRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseSummary(text: string | null): ShowCopySummary | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const { updated_at, sets, length, fingerprint } = value as Partial<
      Record<keyof ShowCopySummary, unknown>
    >;
    if (typeof updated_at !== 'string' || typeof length !== 'number' || typeof fingerprint !== 'string')
      return null;
    if (sets !== undefined && typeof sets !== 'number') return null;
    return { updated_at, ...(sets === undefined ? {} : { sets }), length, fingerprint };
  } catch {
    return null;
  }
}

/**
 * The summary of the stored copy `copy` of show `id`: the kept one when it still matches the copy,
 * else rebuilt from the copy and kept. A copy that is not a JSON object gives null (logged): the list
 * then treats the show as not downloaded, so a new download can replace it.
 */
export async function readCopySummary(
  store: KeyValueStore,
  id: string | number,
  copy: string,
): Promise<ShowCopySummary | null> {
  const kept = parseSummary(await store.getItem(showSummaryKey(id)));
  if (kept && kept.length === copy.length && kept.fingerprint === fingerprintCopy(copy)) return kept;

  let record: unknown;
  try {
    record = JSON.parse(copy);
  } catch (error) {
    logger.error('err reading local show copy:', id, error);
    return null;
  }
  if (!isRecord(record)) {
    logger.error('err reading local show copy:', id, new TypeError('the copy is not a show record'));
    return null;
  }
  const summary = summarizeRecord(record, copy);
  await storeCopySummary(store, id, summary);
  return summary;
}

/**
 * Stores `record` as the local copy of its show, with its summary. The old summary goes first, so an
 * interruption between the writes leaves no summary (rebuilt later) rather than one of another copy.
 */
export async function writeShowCopy(store: KeyValueStore, record: ShowRecord): Promise<void> {
  const text = JSON.stringify(record);
  await store.removeItem(showSummaryKey(record.id));
  await store.removeItem(showCompactKey(record.id));
  await store.setItem(showKey(record.id), text);
  await storeCopySummary(store, record.id, summarizeRecord(record, text));
}

/** Keeps the summary of a copy; the copy is what counts, so a summary the store refuses is only logged. */
export async function storeCopySummary(store: KeyValueStore, id: string | number, summary: ShowCopySummary) {
  try {
    await store.setItem(showSummaryKey(id), JSON.stringify(summary));
  } catch (error) {
    logger.error('err storing show summary:', id, error);
  }
}
