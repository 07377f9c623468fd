import type { CopyRef } from './compact/fingerprint';
import { sameStamp, toStamp } from './compact/fingerprint';
import type { Coordinate } from './coordinate';
import { dotCoordinatesEqual } from './dotDescription';
import { positionAt, tryShow } from './positionAt';
import type { ShowQueries } from './showQueries';
import type { SetEntry } from './showTypes';
import { isKind } from './treeAccess';

/** What changed for one performer between two versions of a show. */
export interface PerformerChanges {
  performer: string;
  inOldVersion: boolean;
  inNewVersion: boolean;
  /** Indexes into the new version's sets whose position (or move length) changed, or that are new. */
  changedSets: number[];
  /** Names of the old version's sets that the new one no longer has. */
  removedSets: string[];
}

/** The comparison kept with a copy: for the chosen performer, or for every performer. */
export interface ShowChanges {
  performers: PerformerChanges[];
  /** The performers who have seen the viewer's notice about this update (it shows once). */
  noticeShownTo?: string[];
}

export const NOT_IN_NEW_VERSION_TEXT = 'You are not in the new version of this show.';

/** How many of the performer's sets changed: the marked new sets and the removed ones. */
export function changedSetCount(changes: PerformerChanges): number {
  return changes.changedSets.length + changes.removedSets.length;
}

/**
 * The viewer's notice after an update: "This show was updated: <n> of your sets changed.", or
 * `NOT_IN_NEW_VERSION_TEXT`; undefined when nothing changed for the performer.
 */
export function changesNotice(changes: PerformerChanges): string | undefined {
  if (!changes.inNewVersion) return NOT_IN_NEW_VERSION_TEXT;
  const n = changedSetCount(changes);
  return n > 0 ? `This show was updated: ${n} of your sets changed.` : undefined;
}

/** Sets keyed by name and occurrence ("3" twice gives "3#0" and "3#1"), for matching across versions. */
function setKeys(sets: readonly SetEntry[]): string[] {
  const seen = new Map<string, number>();
  return sets.map((set) => {
    const n = seen.get(set.name) ?? 0;
    seen.set(set.name, n + 1);
    return `${set.name}#${n}`;
  });
}

interface Version {
  sets: readonly SetEntry[];
  keys: string[];
  names: Set<string>;
}

function versionOf(show: ShowQueries): Version {
  const sets = tryShow(() => show.getSets()) ?? [];
  const names = new Set((tryShow(() => show.getPerformers()) ?? []).map((entry) => entry.performer));
  return { sets, keys: setKeys(sets), names };
}

function sameCoordinate(a: Coordinate | undefined, b: Coordinate | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return dotCoordinatesEqual(a, b);
}

function compareOne(
  oldShow: ShowQueries,
  old: Version,
  newShow: ShowQueries,
  next: Version,
  performer: string,
): PerformerChanges {
  const inOldVersion = old.names.has(performer);
  const inNewVersion = next.names.has(performer);
  const oldIndex = new Map(old.keys.map((key, i) => [key, i]));
  const changedSets: number[] = [];
  next.sets.forEach((set, i) => {
    const j = oldIndex.get(next.keys[i]!);
    const before = j === undefined ? undefined : old.sets[j];
    if (!inOldVersion || !inNewVersion || j === undefined || !before) {
      changedSets.push(i);
      return;
    }
    // A move of another length changes the step size even when both ends stay.
    const moveLength = set.counts - (next.sets[i - 1]?.counts ?? 0);
    const oldMoveLength = before.counts - (old.sets[j - 1]?.counts ?? 0);
    const same =
      moveLength === oldMoveLength &&
      sameCoordinate(
        positionAt(oldShow, before.counts, performer),
        positionAt(newShow, set.counts, performer),
      );
    if (!same) changedSets.push(i);
  });
  const newKeys = new Set(next.keys);
  const removedSets = old.sets.filter((_, j) => !newKeys.has(old.keys[j]!)).map((set) => set.name);
  return { performer, inOldVersion, inNewVersion, changedSets, removedSets };
}

/**
 * What changed for `performer` from `oldShow` to `newShow`. Sets are matched by name (and occurrence);
 * a set changed when the performer's coordinate there, or the length of the move into it, differs, or
 * when it is new; an untold position (missing page) counts as changed. A performer missing from
 * either version has every set changed. Never throws.
 */
export function compareVersions(
  oldShow: ShowQueries,
  newShow: ShowQueries,
  performer: string,
): PerformerChanges {
  return compareOne(oldShow, versionOf(oldShow), newShow, versionOf(newShow), performer);
}

/** Who a comparison is for: every performer of either version, or the named ones. */
export type ComparedPerformers = 'all' | readonly string[];

/**
 * The comparison for `who` (for 'all': every performer of either version, in the new cast's order,
 * then the old's) as work in small steps, `performersPerStep` performers a step, for a caller that must
 * not block: each performer's entry is what `compareVersions` gives. Never throws a ShowDataError.
 */
export function* compareVersionsInSteps(
  oldShow: ShowQueries,
  newShow: ShowQueries,
  who: ComparedPerformers,
  performersPerStep = 8,
): Generator<void, ShowChanges, void> {
  const old = versionOf(oldShow);
  yield;
  const next = versionOf(newShow);
  yield;
  const names = who === 'all' ? [...new Set([...next.names, ...old.names])] : [...new Set(who)];
  const step = Math.max(1, performersPerStep);
  const performers: PerformerChanges[] = [];
  for (let from = 0; from < names.length; from += step) {
    for (const name of names.slice(from, from + step))
      performers.push(compareOne(oldShow, old, newShow, next, name));
    yield;
  }
  return { performers };
}

/** The comparison with the notice marked as shown to `performer`. */
export function withNoticeShown(changes: ShowChanges, performer: string): ShowChanges {
  const shown = changes.noticeShownTo ?? [];
  return shown.includes(performer) ? changes : { ...changes, noticeShownTo: [...shown, performer] };
}

/** Whether the viewer's notice about this update has been shown to `performer`. */
export function noticeShown(changes: ShowChanges, performer: string): boolean {
  return changes.noticeShownTo?.includes(performer) ?? false;
}

/** The stored comparison's version; any other is dropped. */
export const SHOW_CHANGES_VERSION = 1;
const FORMAT = 'quorvix-show-changes';

export type ShowChangesDecode =
  | { ok: true; changes: ShowChanges }
  | { ok: false; kind: 'missing' | 'otherVersion' | 'copyMismatch' | 'corrupt' };

/** The comparison as text to keep beside the new copy, bound to it by length and sampled hash. */
export function encodeShowChanges(changes: ShowChanges, copy: CopyRef): string {
  return JSON.stringify({ format: FORMAT, version: SHOW_CHANGES_VERSION, copy: toStamp(copy), ...changes });
}

function isChanges(value: unknown): value is PerformerChanges {
  return (
    isKind(value, 'object') &&
    isKind(value.performer, 'text') &&
    isKind(value.inOldVersion, 'boolean') &&
    isKind(value.inNewVersion, 'boolean') &&
    isKind(value.changedSets, 'list') &&
    value.changedSets.every((i) => isKind(i, 'integer') && i >= 0) &&
    isKind(value.removedSets, 'list') &&
    value.removedSets.every((name) => isKind(name, 'text'))
  );
}

/**
 * Reads a kept comparison back for the copy now stored. Anything but a sound comparison of this
 * version made for this very copy is refused, and the caller drops it: it cannot be rebuilt once the
 * old copy is gone. Never throws.
 */
export function decodeShowChanges(stored: string | null | undefined, copy: CopyRef): ShowChangesDecode {
  if (stored === null || stored === undefined || stored === '') return { ok: false, kind: 'missing' };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { ok: false, kind: 'corrupt' };
  }
  if (!isKind(value, 'object') || value.format !== FORMAT) return { ok: false, kind: 'corrupt' };
  if (value.version !== SHOW_CHANGES_VERSION) return { ok: false, kind: 'otherVersion' };
  const stamp = value.copy;
  if (!isKind(stamp, 'object') || !isKind(stamp.length, 'integer') || !isKind(stamp.fingerprint, 'text'))
    return { ok: false, kind: 'corrupt' };
  if (!sameStamp({ length: stamp.length, fingerprint: stamp.fingerprint }, toStamp(copy)))
    return { ok: false, kind: 'copyMismatch' };
  const { performers, noticeShownTo } = value;
  if (!isKind(performers, 'list') || !performers.every(isChanges)) return { ok: false, kind: 'corrupt' };
  if (noticeShownTo === undefined) return { ok: true, changes: { performers: [...performers] } };
  if (!isKind(noticeShownTo, 'list') || !noticeShownTo.every((name) => isKind(name, 'text')))
    return { ok: false, kind: 'corrupt' };
  return { ok: true, changes: { performers: [...performers], noticeShownTo: [...noticeShownTo] } };
}

/** The kept comparison's entry for one performer, if it has one. */
export function changesFor(changes: ShowChanges, performer: string): PerformerChanges | undefined {
  return changes.performers.find((entry) => entry.performer === performer);
}
