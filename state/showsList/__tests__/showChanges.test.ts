import { encodeShowChanges } from '../../../drill';
import { walkRecord } from '../../../drill/__tests__/fixtures/walkShow';
import { storeUpdatedWalk } from '../../__tests__/updatedWalk';
import { keepShowCopy } from '../../showCopy/copies';
import { prepareShow } from '../../showCopy/prepare';
import { showChangesKey, showKey } from '../../storeKeys';
import { showSummaryKey } from '../copySummary';
import { createMemoryStore } from '../memoryStore';
import { keepShowChanges, markNoticeShown, readShowChanges } from '../showChanges';

/** A store holding the old copy, updated the way Update does it. */
async function updated(who: 'all' | string[]) {
  const store = createMemoryStore();
  const { id, changes } = await storeUpdatedWalk(store, who);
  return { store, id, changes };
}

describe('the comparison kept on Update', () => {
  it.each([
    ['the chosen performer', ['A'], ['A']],
    ['an admin: every performer', 'all' as const, ['A', 'B']],
  ])('is made for %s and read back with the new copy', async (_, who, performers) => {
    const { store, id } = await updated(who);
    const kept = await readShowChanges(store, id);
    expect(kept?.changes.performers.map((entry) => [entry.performer, entry.changedSets])).toEqual(
      performers.map((name) => [name, name === 'A' ? [2] : []]),
    );
  });

  it.each([
    // Without its summary the comparison cannot be checked without reading the copy.
    [
      'the copy was replaced without it',
      (text: string) => ({ [showKey('walk')]: `${text} `, [showSummaryKey('walk')]: null }),
    ],
    ['the copy is gone', () => ({ [showKey('walk')]: null, [showSummaryKey('walk')]: null })],
    ['it is cut short', (text: string, kept: string) => ({ [showChangesKey('walk')]: kept.slice(0, 30) })],
    [
      'it is of another format version',
      (text: string, kept: string) => ({
        [showChangesKey('walk')]: kept.replace('"version":1', '"version":7'),
      }),
    ],
  ])('is dropped, not shown, when %s', async (_, spoil) => {
    const { store, id } = await updated(['A']);
    const spoilt: Record<string, string | null> = spoil(
      store.values.get(showKey(id))!,
      store.values.get(showChangesKey(id))!,
    );
    for (const [key, value] of Object.entries(spoilt)) {
      if (value === null) store.values.delete(key);
      else store.values.set(key, value);
    }
    expect(await readShowChanges(store, id)).toBeNull();
    expect(store.values.has(showChangesKey(id))).toBe(false);
  });

  it('keeps who has seen the notice, for the same copy', async () => {
    const { store, id } = await updated('all');
    const kept = await readShowChanges(store, id);
    if (!kept) throw new Error('nothing kept');
    await markNoticeShown(store, id, kept, 'A');
    expect((await readShowChanges(store, id))?.changes.noticeShownTo).toEqual(['A']);
  });

  it('goes when a download writes a copy for which it was not made', async () => {
    const { store, id } = await updated(['A']);
    const stale = store.values.get(showChangesKey(id))!;
    await keepShowCopy(store, id, { record: walkRecord() }, prepareShow);
    store.values.set(showChangesKey(id), stale);
    expect(await readShowChanges(store, id)).toBeNull();
    // A comparison bound to the copy stored now reads back.
    await keepShowChanges(store, id, { performers: [] }, store.values.get(showKey(id))!);
    expect(store.values.get(showChangesKey(id))).toBe(
      encodeShowChanges({ performers: [] }, store.values.get(showKey(id))!),
    );
  });
});
