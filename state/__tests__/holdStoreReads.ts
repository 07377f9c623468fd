import { localStore } from '../localStore';

/**
 * Holds the local store's reads of `key` (of every key when none is given) until the returned
 * function is called, so a screen's state before its stored values arrive can be seen.
 */
export function holdStoreReads(key?: string): () => void {
  const read = localStore.getItem.bind(localStore);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(localStore, 'getItem').mockImplementation(async (asked) => {
    if (key === undefined || asked === key) await held;
    return read(asked);
  });
  return release;
}
