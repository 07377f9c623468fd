import {
  compareVersionsInSteps,
  decodeShowChanges,
  encodeShowChanges,
  withNoticeShown,
  type ComparedPerformers,
  type CopyStamp,
  type Identifier,
  type ShowChanges,
  type ShowQueries,
} from '../../drill';
import { logger } from '../logger';
import { runInSlices } from '../showCopy/runInSlices';
import { showChangesKey } from '../storeKeys';

import { readKeptSummary } from './copySummary';
import type { KeyValueStore } from './types';

/**
 * What changed from `oldShow` to `newShow` for `who`, worked out in short slices between which the
 * screen keeps drawing. Null (logged) when it cannot be told.
 */
export async function compareInSlices(
  id: Identifier,
  oldShow: ShowQueries,
  newShow: ShowQueries,
  who: ComparedPerformers,
): Promise<ShowChanges | null> {
  try {
    return await runInSlices(compareVersionsInSteps(oldShow, newShow, who));
  } catch (error) {
    // The update stands without its comparison.
    logger.error('err comparing show versions:', id, error);
    return null;
  }
}

/** Drops the comparison kept for show `id`; it goes with the copy it was made for. */
export async function dropShowChanges(store: KeyValueStore, id: string | number): Promise<void> {
  try {
    await store.removeItem(showChangesKey(id));
  } catch (error) {
    logger.error('err dropping show changes:', id, error);
  }
}

/** Keeps `changes` with the copy `copy` just stored for show `id`; a failure is logged, the copy stands. */
export async function keepShowChanges(
  store: KeyValueStore,
  id: string | number,
  changes: ShowChanges,
  copy: string | CopyStamp,
): Promise<void> {
  try {
    await store.setItem(showChangesKey(id), encodeShowChanges(changes, copy));
  } catch (error) {
    logger.error('err storing show changes:', id, error);
  }
}

/** A kept comparison with the stamp of the copy it belongs to. */
export interface KeptShowChanges {
  changes: ShowChanges;
  copy: CopyStamp;
}

/**
 * The comparison kept for show `id` when it belongs to the copy stored now (same length and sampled
 * hash, this format's version). The copy's stamp is its summary's, written with every copy after the
 * copy, so the copy itself is not read on the screen's thread; without a summary it cannot be checked.
 * Any other is dropped from the store, never shown: it cannot be rebuilt once the old copy is gone.
 */
export async function readShowChanges(
  store: KeyValueStore,
  id: string | number,
): Promise<KeptShowChanges | null> {
  const kept = await store.getItem(showChangesKey(id));
  if (kept === null) return null;
  const summary = await readKeptSummary(store, id);
  if (summary !== null) {
    const copy = { length: summary.length, fingerprint: summary.fingerprint };
    const read = decodeShowChanges(kept, copy);
    if (read.ok) return { changes: read.changes, copy };
    logger.info('dropping show changes:', id, read.kind);
  }
  await dropShowChanges(store, id);
  return null;
}

/** Keeps that the viewer's notice has been shown to `performer`, for the same copy. */
export async function markNoticeShown(
  store: KeyValueStore,
  id: string | number,
  kept: KeptShowChanges,
  performer: string,
): Promise<void> {
  await keepShowChanges(store, id, withNoticeShown(kept.changes, performer), kept.copy);
}
