import { createStore, set } from 'idb-keyval';

import { localStore } from '../localStore';

describe('localStore (web implementation)', () => {
  it('stores and reads back a 30 MB value', async () => {
    const value = 'abcdefghij'.repeat(3 * 1024 * 1024);
    await localStore.setItem('show_big', value);
    const read = await localStore.getItem('show_big');
    expect(read?.length).toBe(30 * 1024 * 1024);
    expect(read === value).toBe(true);
  });

  it('answers null for a missing key and after removal', async () => {
    expect(await localStore.getItem('never_written')).toBeNull();
    await localStore.setItem('gone', 'x');
    await localStore.removeItem('gone');
    expect(await localStore.getItem('gone')).toBeNull();
  });

  it('replaces a value and keeps texts exactly', async () => {
    await localStore.setItem('k', ' first ');
    await localStore.setItem('k', '"second"');
    expect(await localStore.getItem('k')).toBe('"second"');
  });

  it('answers null, and logs, for a value that is not text', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await set('user_profile', { not: 'text' }, createStore('quorvix', 'local-store'));
    expect(await localStore.getItem('user_profile')).toBeNull();
    expect(error).toHaveBeenCalledWith('Error reading local store key user_profile:', expect.any(TypeError));
    error.mockRestore();
  });

  it('reads many keys at once, in their order, null for a missing one or one that is not text', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await localStore.setItem('many_a', 'A');
    await localStore.setItem('many_c', '');
    await set('many_d', 7, createStore('quorvix', 'local-store'));
    expect(await localStore.getMany(['many_c', 'many_b', 'many_a', 'many_d'])).toEqual(['', null, 'A', null]);
    expect(await localStore.getMany([])).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error reading local store key many_d:', expect.any(TypeError));
    error.mockRestore();
  });
});
