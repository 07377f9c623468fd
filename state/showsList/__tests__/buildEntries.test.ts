import { parseCachedList } from '../buildEntries';
import type { ShowListEntry } from '../types';

const ENTRIES: ShowListEntry[] = [
  {
    id: 7,
    ensemble_id: 3,
    name: 'Winter Closer',
    created_at: '2026-02-10T19:30:00+00:00',
    updated_at: '2026-02-11T08:00:00+00:00',
    downloaded: true,
    sets: 12,
    newVersionAvailable: false,
  },
  {
    id: 'a1',
    ensemble_id: 3,
    name: 'Autumn Opener',
    created_at: '2026-01-05T19:30:00+00:00',
    updated_at: '2026-01-05T19:30:00+00:00',
    downloaded: false,
    newVersionAvailable: false,
  },
];

describe('parseCachedList', () => {
  it('reads back the list as it was written', () => {
    expect(parseCachedList(JSON.stringify(ENTRIES))).toEqual(ENTRIES);
  });

  // Whatever the cache holds is drawn on the cards: a value the cards cannot print is refused.
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a value that is not a list', JSON.stringify({ entries: ENTRIES })],
    ['an entry without a name', JSON.stringify([{ ...ENTRIES[0], name: undefined }])],
    ['a set count that is an object', JSON.stringify([{ ...ENTRIES[0], sets: { count: 12 } }])],
    ['a set count that is text', JSON.stringify([{ ...ENTRIES[0], sets: '12' }])],
    ['a flag that is text', JSON.stringify([{ ...ENTRIES[1], downloaded: 'true' }])],
    ['a null entry', JSON.stringify([ENTRIES[0], null])],
  ])('gives null for %s', (_, text) => {
    expect(parseCachedList(text)).toBeNull();
  });
});
