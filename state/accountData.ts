import { localStore } from './localStore';
import { logger } from './logger';
import { isAccountKey, STORE_OWNER_KEY, USER_PROFILE_KEY } from './storeKeys';

/** The user id stored as the data's owner, or the stored profile's when no owner was recorded yet. */
async function storedOwner(): Promise<string | null> {
  for (const key of [STORE_OWNER_KEY, USER_PROFILE_KEY]) {
    const text = await localStore.getItem(key);
    if (text === null) continue;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'string') return value;
      if (typeof value === 'object' && value !== null && 'id' in value && typeof value.id === 'string') {
        return value.id;
      }
    } catch {
      // Unreadable: the next key, or no owner known.
    }
    logger.error('Error reading the local data owner:', new TypeError(`${key} names no user`));
  }
  return null;
}

/** Removes every account's data from the local store; the settings and the backend client's keys stay. */
export async function removeAccountData(): Promise<void> {
  const keys = (await localStore.keys()).filter(isAccountKey);
  await Promise.all(keys.map((key) => localStore.removeItem(key)));
}

/**
 * Makes the local store `userId`'s: when it holds another account's data, that data is removed first,
 * so the next account sees none of its downloads, choices or cached lists. The same account keeps them.
 * A store that fails is logged and left; the app goes on with the backend.
 */
export async function claimLocalData(userId: string): Promise<void> {
  try {
    const owner = await storedOwner();
    if (owner === userId) return;
    if (owner !== null) await removeAccountData();
    await localStore.setItem(STORE_OWNER_KEY, JSON.stringify(userId));
  } catch (error) {
    logger.error('Error claiming the local data:', error);
  }
}
