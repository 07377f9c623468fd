import { localStore } from '../localStore';
import { FieldView } from '../settings';
import { inspectStored, readStored, removeStored, writeStored } from '../storage';
import {
  chosenEnsembleEntry,
  pendingSignOutEntry,
  settingEntries,
  storeOwnerEntry,
  userEnsemblesEntry,
  userProfileEntry,
  type StoreEntry,
} from '../storage/schema';

import { captureConsole } from './clients';

const membership = {
  ensembles: { id: 4, name: 'Tornix' },
  role: 'member',
  requested_at: 't',
  approved_at: null,
};

// Each entry with texts it takes (and the value read) and texts it refuses (read as its fallback).
const cases: [string, StoreEntry<unknown>, [string, unknown][], string[]][] = [
  [
    'fieldView',
    settingEntries.fieldView,
    [
      ['"director"', FieldView.Director],
      ['"performer"', FieldView.Performer],
    ],
    ['director', '"Director"', '"audience"', '1', 'null', ''],
  ],
  [
    'dotScale',
    settingEntries.dotScale,
    [
      ['0.5', 0.5],
      ['1', 1],
      ['1.5', 1.5],
      ['2', 2],
    ],
    ['"1.5"', '0.25', '2.5', '0', '-1', 'null', 'big', '[1]'],
  ],
  [
    'tempo',
    settingEntries.tempo,
    [
      ['40', 40],
      ['150', 150],
      ['240', 240],
    ],
    ['39', '241', '120.5', '"150"', 'fast', 'null', '[150]', '0'],
  ],
  [
    'callCounts',
    settingEntries.callCounts,
    [
      ['true', true],
      ['false', false],
    ],
    ['"yes"', '1', 'on', 'null'],
  ],
  [
    'chosen_ensemble',
    chosenEnsembleEntry,
    [['{"user_id":"u","ensemble_id":12}', { user_id: 'u', ensemble_id: 12 }]],
    [
      '12',
      '{"user_id":"u","ensemble_id":"12"}',
      '{"user_id":"u","ensemble_id":1.5}',
      '{"ensemble_id":12}',
      '{',
    ],
  ],
  ['store_owner', storeOwnerEntry, [['"user-1"', 'user-1']], ['user-1', '7', '{"id":"user-1"}']],
  [
    'user_profile',
    userProfileEntry,
    [['{"id":"u","name":null,"email":"a@b.c"}', { id: 'u', name: null, email: 'a@b.c' }]],
    ['{"name":"x"}', '{"id":7}', '[]', '"u"', '{'],
  ],
  [
    'user_ensembles',
    userEnsemblesEntry,
    [
      ['[]', []],
      [JSON.stringify([membership]), [membership]],
    ],
    ['{}', '[{"role":"member"}]', '[{"ensembles":{"id":"4"},"role":"member"}]', 'nope'],
  ],
  [
    'pending_sign_out',
    pendingSignOutEntry,
    [['{"refresh_token":"r1"}', { refresh_token: 'r1' }]],
    ['{}', '{"refresh_token":7}', '"r1"', 'r1'],
  ],
];

describe.each(cases)('the stored %s', (_name, entry, taken, refused) => {
  let log: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    log = captureConsole();
  });
  afterEach(async () => {
    log.restore();
    await localStore.removeItem(entry.key);
  });

  it.each(taken)('reads %s as its value, and writes the value back as the same text', async (text, value) => {
    await localStore.setItem(entry.key, text);
    expect(await readStored(entry)).toEqual(value);
    await writeStored(entry, value as NonNullable<unknown>);
    expect(await localStore.getItem(entry.key)).toBe(text);
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each(refused)('reads %p as its fallback with a log naming the key, and keeps the text', async (text) => {
    await localStore.setItem(entry.key, text);
    expect(await readStored(entry)).toEqual(entry.fallback);
    expect(log.error).toHaveBeenCalledWith(
      `Error reading local store key ${entry.key}, its default is used:`,
      expect.any(Error),
    );
    expect(await localStore.getItem(entry.key)).toBe(text);
    expect(await inspectStored(entry)).toEqual({ kind: 'unusable' });
  });

  it('reads nothing stored as its fallback, quietly', async () => {
    expect(await readStored(entry)).toEqual(entry.fallback);
    expect(await inspectStored(entry)).toEqual({ kind: 'missing' });
    expect(log.error).not.toHaveBeenCalled();
  });
});

describe('the fallbacks and keys', () => {
  it.each([
    ['fieldView', settingEntries.fieldView, FieldView.Performer],
    ['dotScale', settingEntries.dotScale, 1],
    ['tempo', settingEntries.tempo, 120],
    ['callCounts', settingEntries.callCounts, false],
    ['store_owner', storeOwnerEntry, null],
    ['user_profile', userProfileEntry, null],
    ['user_ensembles', userEnsemblesEntry, null],
    ['pending_sign_out', pendingSignOutEntry, null],
  ] as [string, StoreEntry<unknown>, unknown][])('key %s falls back to %p', (key, entry, fallback) => {
    expect(entry.key).toBe(key);
    expect(entry.fallback).toBe(fallback);
  });

  it('stores the field view as the word in quotes: 10 characters for director, 11 for performer', async () => {
    await writeStored(settingEntries.fieldView, FieldView.Director);
    expect((await localStore.getItem('fieldView'))?.length).toBe(10);
    await writeStored(settingEntries.fieldView, FieldView.Performer);
    expect((await localStore.getItem('fieldView'))?.length).toBe(11);
    await removeStored(settingEntries.fieldView);
    expect(await localStore.getItem('fieldView')).toBeNull();
  });
});
