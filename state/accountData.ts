import { localStore } from './localStore';
import { logger } from './logger';
import { readStored, writeStored } from './storage';
import { storeOwnerEntry, userProfileEntry } from './storage/schema';
import { isAccountKey } from './storeKeys';

/** The user id stored as the data's owner, or the stored profile's when no owner was recorded yet. */
async function storedOwner(): Promise<string | null> {
  return (await readStored(storeOwnerEntry)) ?? (await readStored(userProfileEntry))?.id ?? null;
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
    await writeStored(storeOwnerEntry, userId);
  } catch (error) {
    logger.error('Error claiming the local data:', error);
  }
}
