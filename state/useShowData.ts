import { router } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';

import { ShowData, type ShowRecord } from '../drill';

import { localStore } from './localStore';
import { showKey } from './storeKeys';
import { NETWORK_FAILURE_MESSAGE, useSupabase } from './supabase';

function isShowRecord(value: unknown): value is ShowRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('id' in value)) return false;
  return typeof value.id === 'string' || typeof value.id === 'number';
}

/** The show of the stored copy, or null when none is stored or the copy cannot be used. */
async function readStoredShow(identifier: string): Promise<ShowData | null> {
  const text = await localStore.getItem(showKey(identifier));
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isShowRecord(parsed)) return new ShowData(parsed);
    console.error(`err reading the local copy of show ${identifier}:`, new TypeError('not a show record'));
  } catch (error) {
    console.error(`err reading the local copy of show ${identifier}:`, error);
  }
  return null;
}

/**
 * Loads one show for the screen that owns the loader: from the backend with the local copy as the
 * fallback when the network cannot be reached, or (`offlineOnly`) from the local copy alone. A new load
 * starts when `identifier` changes; results for an earlier identifier or after unmount are dropped.
 */
export function useShowData(
  identifier: string,
  offlineOnly = false,
): { showData: ShowData | null; loading: boolean } {
  const client = useSupabase();
  const [showData, setShowData] = useState<ShowData | null>(null);
  const [loading, setLoading] = useState(true);
  // The kind of load is read when a load starts; changing it alone starts none.
  const isOfflineOnly = useEffectEvent(() => offlineOnly);

  useEffect(() => {
    let current = true;

    const loadLocal = async () => {
      const reading = readStoredShow(identifier);
      // A local-only load counts as finished once its read has started.
      setLoading(false);
      const stored = await reading;
      if (current && stored) setShowData(stored);
    };

    const loadRemote = async () => {
      const { data, error } = await client
        .from('shows')
        .select('*')
        .eq('id', identifier)
        .single<ShowRecord>();
      if (error) {
        console.error('err fetching show data:', error);
        if (error.message === NETWORK_FAILURE_MESSAGE) {
          const stored = await readStoredShow(identifier);
          if (!current) return;
          if (stored) setShowData(stored);
          else router.push('/shows');
        }
      } else if (current) {
        setShowData(new ShowData(data));
      }
      if (current) setLoading(false);
    };

    if (isOfflineOnly()) loadLocal();
    else loadRemote();
    return () => {
      current = false;
    };
  }, [client, identifier]);

  return { showData, loading };
}
