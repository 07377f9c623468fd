import { showKey } from '../../storeKeys';
import { buildShowEntries } from '../buildEntries';
import { fingerprintCopy, readCopySummary, showSummaryKey, writeShowCopy } from '../copySummary';
import { createMemoryStore } from '../memoryStore';
import type { ShowRow } from '../types';

import { showRecord } from './fixtures';

const T1 = '2026-03-01T10:00:00+00:00';
const T2 = '2026-03-02T10:00:00+00:00';

const row = (id: number, updatedAt: string): ShowRow => ({
  id,
  ensemble_id: 1,
  name: `Show ${id}`,
  created_at: '2026-01-10T18:00:00+00:00',
  updated_at: updatedAt,
});

function quietErrors() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

describe('writeShowCopy', () => {
  it('stores the record JSON unchanged under show_<id> and a summary of it beside, and gives the summary', async () => {
    const store = createMemoryStore();
    const record = showRecord(7, T1, 3);
    const written = await writeShowCopy(store, record);
    const copy = store.values.get(showKey(7));
    expect(copy).toBe(JSON.stringify(record));
    expect(written).toEqual({
      updated_at: T1,
      sets: 3,
      length: copy?.length,
      fingerprint: fingerprintCopy(copy ?? ''),
    });
    expect(JSON.parse(store.values.get(showSummaryKey(7)) ?? 'null')).toEqual(written);
  });
});

describe('readCopySummary', () => {
  it('trusts a kept summary without reading the copy', async () => {
    const store = createMemoryStore();
    await writeShowCopy(store, showRecord(1, T1, 3));
    const copy = store.values.get(showKey(1)) ?? '';
    // A summary that claims another count: only reading it, not the copy, can give 99.
    const kept = { updated_at: T1, sets: 99, length: copy.length, fingerprint: fingerprintCopy(copy) };
    store.values.set(showSummaryKey(1), JSON.stringify(kept));
    const read = jest.spyOn(store, 'getItem');
    expect(await readCopySummary(store, 1)).toEqual(kept);
    expect(read.mock.calls).toEqual([[showSummaryKey(1)]]);
  });

  it.each([
    ['missing', () => null],
    ['not JSON', () => '{'],
    [
      'missing a field',
      (copy: string) => JSON.stringify({ sets: 99, length: copy.length, fingerprint: fingerprintCopy(copy) }),
    ],
    [
      'a count that is text',
      (copy: string) =>
        JSON.stringify({
          updated_at: T1,
          sets: '99',
          length: copy.length,
          fingerprint: fingerprintCopy(copy),
        }),
    ],
  ])('rebuilds and keeps the summary when the kept one is %s', async (_, kept) => {
    const store = createMemoryStore();
    await writeShowCopy(store, showRecord(1, T2, 4));
    const copy = store.values.get(showKey(1)) ?? '';
    const text = kept(copy);
    if (text === null) store.values.delete(showSummaryKey(1));
    else store.values.set(showSummaryKey(1), text);

    const summary = await readCopySummary(store, 1);
    expect(summary).toEqual({
      updated_at: T2,
      sets: 4,
      length: copy.length,
      fingerprint: fingerprintCopy(copy),
    });
    expect(JSON.parse(store.values.get(showSummaryKey(1)) ?? 'null')).toEqual(summary);
  });

  it('gives null without a summary and without a copy', async () => {
    expect(await readCopySummary(createMemoryStore(), 1)).toBeNull();
  });

  it('leaves out the set count of a copy whose drill tree cannot give it, and logs why', async () => {
    const error = quietErrors();
    const store = createMemoryStore();
    const record = { ...showRecord(1, T1, 2), dot_data: { generalInfo: { firstSet: 1 } } };
    store.values.set(showKey(1), JSON.stringify(record));
    const summary = await readCopySummary(store, 1);
    expect(summary).not.toHaveProperty('sets');
    expect(summary?.updated_at).toBe(T1);
    expect(error).toHaveBeenCalledWith('err counting show sets:', 1, expect.any(Error));
    error.mockRestore();
  });
});

describe('fingerprintCopy', () => {
  it('tells apart long texts that differ in the head, a sampled window or the tail', () => {
    const base = 'x'.repeat(50_000);
    const changeAt = (i: number) => base.slice(0, i) + 'y' + base.slice(i + 1);
    const print = fingerprintCopy(base);
    expect(fingerprintCopy(changeAt(10))).not.toBe(print);
    expect(fingerprintCopy(changeAt(2048))).not.toBe(print);
    expect(fingerprintCopy(changeAt(base.length - 1))).not.toBe(print);
  });
});

describe('buildShowEntries', () => {
  it('builds the flags and counts from copies and summaries, in the rows order', async () => {
    const store = createMemoryStore();
    await writeShowCopy(store, showRecord(1, T1, 3));
    await writeShowCopy(store, showRecord(2, T2, 6));
    store.values.set('show_2_selected_instrument', 'Trumpet 3');
    store.values.set('show_3_selected_instrument', '');

    const built = await buildShowEntries([row(3, T1), row(2, T2), row(1, T2)], store);
    expect(built.entries).toEqual([
      { ...row(3, T1), downloaded: false, newVersionAvailable: false },
      { ...row(2, T2), downloaded: true, sets: 6, newVersionAvailable: false },
      { ...row(1, T2), downloaded: true, sets: 3, newVersionAvailable: true },
    ]);
    expect(Object.keys(built.entries[0] ?? {})).toEqual([
      'id',
      'ensemble_id',
      'name',
      'created_at',
      'updated_at',
      'downloaded',
      'newVersionAvailable',
    ]);
    expect(built.performers).toEqual({ '2': 'Trumpet 3' });
  });

  it.each([
    ['a copy one millisecond older', '2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.001Z', true],
    [
      'a copy of the same instant written differently',
      '2026-03-01T10:00:00+00:00',
      '2026-03-01T12:00:00+02:00',
      false,
    ],
    ['a copy newer than the row', T2, T1, false],
  ])('offers an update for %s: %p', async (_, local, remote, expected) => {
    const store = createMemoryStore();
    await writeShowCopy(store, showRecord(1, local, 1));
    const built = await buildShowEntries([row(1, remote)], store);
    expect(built.entries[0]?.newVersionAvailable).toBe(expected);
  });

  it('reads no copy while every summary is kept; a summary without its copy is not downloaded', async () => {
    const store = createMemoryStore();
    await writeShowCopy(store, showRecord(1, T1, 3));
    await writeShowCopy(store, showRecord(2, T1, 5));
    store.values.delete(showKey(2));
    const read = jest.spyOn(store, 'getItem');
    const readMany = jest.spyOn(store, 'getMany');

    const built = await buildShowEntries([row(1, T2), row(2, T1), row(3, T1)], store);
    expect(built.entries.map((e) => [e.downloaded, e.sets, e.newVersionAvailable])).toEqual([
      [true, 3, true],
      [false, undefined, false],
      [false, undefined, false],
    ]);
    expect(read).not.toHaveBeenCalled();
    expect(readMany.mock.calls).toEqual([[[showSummaryKey(1)]]]);
  });

  it('counts a corrupted copy as not downloaded, logs it, and still builds the other entries', async () => {
    const error = quietErrors();
    const store = createMemoryStore({ [showKey(1)]: '{"id":1,"dot_data":' });
    await writeShowCopy(store, showRecord(2, T1, 2));
    const built = await buildShowEntries([row(1, T1), row(2, T1)], store);
    expect(built.entries.map((e) => [e.downloaded, e.sets, e.newVersionAvailable])).toEqual([
      [false, undefined, false],
      [true, 2, false],
    ]);
    expect(error).toHaveBeenCalledWith('err reading local show copy:', 1, expect.any(SyntaxError));
    expect(store.values.get(showKey(1))).toBe('{"id":1,"dot_data":');
    error.mockRestore();
  });
});
