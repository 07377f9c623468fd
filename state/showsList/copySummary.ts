import { copyFingerprint, ShowData, type ShowRecord } from '../../drill';
import { logger } from '../logger';
import { showCompactKey, showKey } from '../storeKeys';

import type { KeyValueStore } from './types';

/**
 * What the list needs from a multi-MB local copy, kept beside it under `show_<id>_summary` so that a
 * fetch neither reads nor parses any copy. Whatever writes a copy (`keepShowCopy` on Download and
 * Update, `writeShowCopy`) removes the old summary first and writes the new one after the copy, so a
 * summary that is there belongs to the copy beside it. `length` and `fingerprint` tie it to the copy's
 * text for readers that hold that text (the compact form is bound to copies the same way).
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

/** The summary kept with show `id`'s copy, when there is a readable one; the copy itself is not read. */
export async function readKeptSummary(store: KeyValueStore, id: string | number) {
  return parseSummary(await store.getItem(showSummaryKey(id)));
}

/**
 * The summary of show `id`'s stored copy: the kept one when it is readable, else rebuilt from the copy
 * (the only case that reads the copy, e.g. copies written before summaries) and kept. No copy, or one
 * that is not a JSON object, gives null (the latter logged): the list then treats the show as not
 * downloaded, so a new download can replace it. `keptText`, when given, is the kept summary's text
 * already read.
 */
export async function readCopySummary(
  store: KeyValueStore,
  id: string | number,
  keptText?: string | null,
): Promise<ShowCopySummary | null> {
  const kept = keptText === undefined ? await readKeptSummary(store, id) : parseSummary(keptText);
  if (kept) return kept;

  const copy = await store.getItem(showKey(id));
  if (copy === null) return null;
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
 * Stores `record` as the local copy of its show, with its summary, and gives the summary (the card's
 * set count right after Download and Update). The old summary goes first, so an interruption between
 * the writes leaves no summary (rebuilt later) rather than one of another copy.
 */
export async function writeShowCopy(store: KeyValueStore, record: ShowRecord): Promise<ShowCopySummary> {
  const text = JSON.stringify(record);
  await store.removeItem(showSummaryKey(record.id));
  await store.removeItem(showCompactKey(record.id));
  await store.setItem(showKey(record.id), text);
  const summary = summarizeRecord(record, text);
  await storeCopySummary(store, record.id, summary);
  return summary;
}

/** Keeps the summary of a copy; the copy is what counts, so a summary the store refuses is only logged. */
export async function storeCopySummary(store: KeyValueStore, id: string | number, summary: ShowCopySummary) {
  try {
    await store.setItem(showSummaryKey(id), JSON.stringify(summary));
  } catch (error) {
    logger.error('err storing show summary:', id, error);
  }
}
