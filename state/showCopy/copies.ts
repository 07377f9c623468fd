import {
  compactShowFromMessage,
  decodeCompactShowAhead,
  sameStamp,
  stampOf,
  type CompactShow,
  type CopyStamp,
  type Identifier,
  type PrepareInput,
  type PreparePurpose,
  type PreparedShow,
  type PrepareResult,
} from '../../drill';
import { logger } from '../logger';
import { showSummaryKey, storeCopySummary } from '../showsList/copySummary';
import type { KeyValueStore } from '../showsList/types';
import { showCompactKey, showKey } from '../storeKeys';

/** How a show is prepared: in a worker, in slices on the screen's thread, or at once inside a worker. */
export type Prepare = (input: PrepareInput, purpose: PreparePurpose) => Promise<PrepareResult>;

/** A show that could not be kept: its text is not a show record. */
export class UnreadableShowError extends Error {
  constructor(
    readonly kind: 'notJson' | 'notRecord',
    message: string,
  ) {
    super(message);
    this.name = 'UnreadableShowError';
  }
}

/** A copy just kept: its stamp, and the show it holds when the viewer can read it. */
export interface KeptCopy {
  stamp: CopyStamp;
  show: CompactShow | null;
}

/**
 * Keeps a downloaded show: its record's JSON under `show_<id>` (as copies have always been kept), its
 * compact form under `show_<id>_compact` and its summary. The derived forms go first, so that an
 * interruption leaves none rather than one of another copy (they are rebuilt from the copy). Rejects
 * when the text is not a show record (nothing is written) or when the store refuses the copy.
 */
export async function keepShowCopy(
  store: KeyValueStore,
  id: Identifier,
  source: PrepareInput,
  prepareShow: Prepare,
): Promise<KeptCopy> {
  const prepared = await prepareShow(source, 'download');
  if (!prepared.ok) throw new UnreadableShowError(prepared.kind, prepared.message);
  const copy = prepared.copy ?? '';
  await store.removeItem(showSummaryKey(id));
  await store.removeItem(showCompactKey(id));
  await store.setItem(showKey(id), copy);
  if (prepared.compact !== undefined) await keepCompact(store, id, prepared.compact);
  await storeCopySummary(store, id, {
    updated_at: prepared.updated_at,
    ...(prepared.sets === undefined ? {} : { sets: prepared.sets }),
    length: prepared.stamp.length,
    fingerprint: prepared.stamp.fingerprint,
  });
  return { stamp: prepared.stamp, show: prepared.show ? compactShowFromMessage(prepared.show) : null };
}

// The copy is what counts; a compact form that cannot be stored is rebuilt at the next opening.
async function keepCompact(store: KeyValueStore, id: Identifier, compact: string): Promise<void> {
  try {
    await store.setItem(showCompactKey(id), compact);
  } catch (error) {
    logger.error('err storing the compact show:', id, error);
  }
}

/** A show opened for viewing, or why it cannot be. */
export type OpenedShow =
  | { kind: 'show'; show: CompactShow }
  /** The tree lacks what the viewer needs; the message names the path. */
  | { kind: 'unreadable'; message: string };

/** What `openStoredShow` found: the opened show, or null when no usable copy is stored. */
export type StoredOpening = (OpenedShow & { rebuilt: boolean }) | null;

/**
 * Opens the stored copy of show `id` from its compact form, which is used only when it belongs to
 * this copy (length and sampled hash) and this version; otherwise it is rebuilt from the copy (off the
 * screen's thread) and kept. A copy that is not a show record counts as not downloaded: null.
 */
export async function openStoredShow(
  store: KeyValueStore,
  id: Identifier,
  prepareShow: Prepare,
): Promise<StoredOpening> {
  const copyRead = store.getItem(showKey(id));
  // Decoded while the copy (the larger text) is still being read; used only if it belongs to it.
  const ahead = decodeCompactShowAhead(await store.getItem(showCompactKey(id)));
  const copy = await copyRead;
  if (copy === null) return null;
  if (ahead.ok && sameStamp(ahead.copy, stampOf(copy)))
    return { kind: 'show', show: ahead.show, rebuilt: false };
  logger.info('rebuilding the compact show:', id, ahead.ok ? 'copyMismatch' : ahead.kind);
  const prepared = await prepareShow({ text: copy }, 'rebuild');
  if (!prepared.ok) {
    logger.error(`err reading the local copy of show ${id}:`, new TypeError(prepared.message));
    return null;
  }
  if (prepared.compact !== undefined) await keepCompact(store, id, prepared.compact);
  return { ...opened(prepared), rebuilt: true };
}

/** The viewer's show from a prepared one. */
export function opened(prepared: PreparedShow): OpenedShow {
  return prepared.show
    ? { kind: 'show', show: compactShowFromMessage(prepared.show) }
    : { kind: 'unreadable', message: prepared.unreadable ?? 'the show cannot be read' };
}
