/**
 * Typed reads and writes of the local store through the entries of `schema.ts`. A stored text that
 * fails its check is logged and read as the entry's fallback; it is left in place (never wiped), so
 * the next write replaces it.
 */
import { localStore } from '../localStore';
import { logger } from '../logger';

import type { StoreEntry } from './schema';

/** What the store holds under an entry's key. */
type Inspected<T> = { kind: 'missing' } | { kind: 'value'; value: T } | { kind: 'unusable' };

/** The stored value, told apart from nothing stored and from a text that fails its check (logged). */
export async function inspectStored<T>(entry: StoreEntry<T>): Promise<Inspected<T>> {
  const text = await localStore.getItem(entry.key);
  if (text === null) return { kind: 'missing' };
  const decoded = entry.decode(text);
  if (decoded.ok) return { kind: 'value', value: decoded.value };
  logger.error(`Error reading local store key ${entry.key}, its default is used:`, decoded.error);
  return { kind: 'unusable' };
}

/** The stored value, or the entry's fallback when nothing usable is stored. Never rejects. */
export async function readStored<T>(entry: StoreEntry<T>): Promise<T> {
  const inspected = await inspectStored(entry);
  return inspected.kind === 'value' ? inspected.value : entry.fallback;
}

/** Resolves once the store holds the value's stored form; rejects when the store refuses it. */
export function writeStored<T>(entry: StoreEntry<T>, value: NonNullable<T>): Promise<void> {
  return localStore.setItem(entry.key, entry.encode(value));
}

export function removeStored<T>(entry: StoreEntry<T>): Promise<void> {
  return localStore.removeItem(entry.key);
}
