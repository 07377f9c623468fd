import { decodeCompactShow } from '../../../drill';
import { generateShowRecord } from '../../../scripts/generateShow';
import { readCopySummary, showSummaryKey } from '../../showsList/copySummary';
import { createMemoryStore } from '../../showsList/memoryStore';
import { showCompactKey, showKey } from '../../storeKeys';
import { keepShowCopy as keep, openStoredShow as open, UnreadableShowError } from '../copies';
import { prepareShow } from '../prepare';

type Store = Parameters<typeof keep>[0];
const keepShowCopy = (store: Store, id: number, source: Parameters<typeof keep>[2]) =>
  keep(store, id, source, prepareShow);
const openStoredShow = (store: Store, id: number) => open(store, id, prepareShow);

const record = generateShowRecord({ id: 5, performers: 6, sets: 4, seed: 2 });
const sent = JSON.stringify(record, null, 2);

describe('keepShowCopy', () => {
  it('keeps the record as today, its compact form bound to it, and a summary the list takes as it is', async () => {
    const store = createMemoryStore();
    await keepShowCopy(store, 5, { text: sent });
    const copy = store.values.get(showKey(5))!;
    expect(copy).toBe(JSON.stringify(record));
    expect(decodeCompactShow(store.values.get(showCompactKey(5)), copy).ok).toBe(true);

    const kept = store.values.get(showSummaryKey(5));
    const setItem = jest.spyOn(store, 'setItem');
    expect(await readCopySummary(store, 5)).toEqual({
      updated_at: record.updated_at,
      sets: 4,
      length: copy.length,
      fingerprint: expect.any(String),
    });
    expect(setItem).not.toHaveBeenCalled();
    expect(store.values.get(showSummaryKey(5))).toBe(kept);
  });

  it.each([
    ['a text that is not JSON', '{"id": 5, "na', 'notJson'],
    ['JSON that is not a show record', '"a show"', 'notRecord'],
  ])('refuses %s and leaves the copy the user had', async (_, text, kind) => {
    const store = createMemoryStore();
    await keepShowCopy(store, 5, { record });
    const before = new Map(store.values);
    await expect(keepShowCopy(store, 5, { text })).rejects.toEqual(
      expect.objectContaining({ kind, constructor: UnreadableShowError }),
    );
    expect(store.values).toEqual(before);
  });

  it('removes the derived forms before the copy, so a refused copy leaves none of the old one', async () => {
    const store = createMemoryStore();
    await keepShowCopy(store, 5, { record });
    const refusing = {
      ...store,
      setItem: async (key: string, value: string) => {
        if (key === showKey(5)) throw new Error('the store is full');
        await store.setItem(key, value);
      },
    };
    await expect(keepShowCopy(refusing, 5, { record: { ...record, name: 'Newer' } })).rejects.toThrow('full');
    expect(store.values.has(showCompactKey(5))).toBe(false);
    expect(store.values.has(showSummaryKey(5))).toBe(false);
    // The old copy still opens: its compact form is rebuilt from it.
    const opened = await openStoredShow(store, 5);
    expect(opened).toMatchObject({ kind: 'show', rebuilt: true });
    expect(opened?.kind === 'show' && opened.show.name).toBe(record.name);
  });
});

describe('openStoredShow', () => {
  it('opens a kept copy from its compact form without rebuilding it', async () => {
    const store = createMemoryStore();
    await keepShowCopy(store, 5, { record });
    const setItem = jest.spyOn(store, 'setItem');
    expect(await openStoredShow(store, 5)).toMatchObject({ kind: 'show', rebuilt: false });
    expect(setItem).not.toHaveBeenCalled();
  });

  it('tells a copy the viewer cannot read, and counts a copy that is not a record as none', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = createMemoryStore({
      [showKey(1)]: JSON.stringify({ id: 1, upload_type: '3da', dot_data: {} }),
      [showKey(2)]: '[1, 2]',
    });
    expect(await openStoredShow(store, 1)).toEqual({
      kind: 'unreadable',
      message: expect.stringMatching(/dot_data/),
      rebuilt: true,
    });
    expect(await openStoredShow(store, 2)).toBeNull();
    expect(await openStoredShow(store, 3)).toBeNull();
    error.mockRestore();
  });
});
