import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';

import { ShowData, type ShowRecord } from '../../drill';
import { localStore } from '../localStore';
import { logger } from '../logger';
import { selectedInstrumentKey, showKey } from '../storeKeys';
import { useSupabase } from '../supabase';

import { logFailure } from './failure';
import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

/** How long a show with a local copy waits for the backend before opening the copy. */
export const LOCAL_COPY_WAIT_MS = 3_000;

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
    logger.error(`err reading the local copy of show ${identifier}:`, new TypeError('not a show record'));
  } catch (error) {
    logger.error(`err reading the local copy of show ${identifier}:`, error);
  }
  return null;
}

/** What a load found: the show, or none with whether the user is sent back to the list. */
type ShowLoad = { show: ShowData | null; noCopy: boolean };

const late = (ms: number) => new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms));

/**
 * Backend first; the local copy when the backend cannot be reached, or when it has not answered within
 * `LOCAL_COPY_WAIT_MS` and a copy is stored. Any other backend error gives no show.
 */
async function loadShow(client: SupabaseClient, identifier: string): Promise<ShowLoad> {
  const remote = client.from('shows').select('*').eq('id', identifier).single<ShowRecord>();
  const first = await Promise.race([remote, late(LOCAL_COPY_WAIT_MS)]);
  if (first === 'late') {
    const stored = await readStoredShow(identifier);
    if (stored) return { show: stored, noCopy: false };
  }
  const { data, error } = first === 'late' ? await remote : first;
  if (!error) return { show: new ShowData(data), noCopy: false };
  if (logFailure('err fetching show data:', error).kind !== 'offline') return { show: null, noCopy: false };
  const stored = await readStoredShow(identifier);
  return { show: stored, noCopy: stored === null };
}

/**
 * Loads one show for the screen that owns the loader: from the backend with the local copy as the
 * fallback (see `loadShow`), or (`offlineOnly`) from the local copy alone. Screens open at once share one
 * load. Without network and without copy the user is sent to the shows list.
 */
export function useShowData(
  identifier: string,
  offlineOnly = false,
): { showData: ShowData | null; loading: boolean } {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  // The kind of load is read when a load starts; changing it alone starts none.
  const [kind, setKind] = useState({ identifier, offlineOnly });
  if (kind.identifier !== identifier) setKind({ identifier, offlineOnly });
  const localOnly = kind.identifier === identifier ? kind.offlineOnly : offlineOnly;

  const query = useQuery(
    {
      queryKey: localOnly ? queryKeys.localShow(identifier) : queryKeys.show(identifier),
      queryFn: async (): Promise<ShowLoad> =>
        localOnly ? { show: await readStoredShow(identifier), noCopy: false } : loadShow(client, identifier),
      // Screens open at once share one load; a show is large, so it leaves memory with its last
      // screen, and the next opening loads it anew.
      staleTime: Infinity,
      gcTime: 0,
      // The previous show stays visible until a new load replaces it.
      placeholderData: (previous) => previous,
      // Focus and reconnect do not swap the show under the user.
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );

  const goToList = useEffectEvent(() => router.push('/shows'));
  const noCopy = query.data?.noCopy === true;
  useEffect(() => {
    if (noCopy) goToList();
  }, [noCopy]);

  return {
    showData: query.data?.show ?? null,
    loading: localOnly ? false : query.isPending,
  };
}

/** The performer stored for show `id` (plain text), or null. */
export async function readStoredPerformer(id: string): Promise<string | null> {
  return localStore.getItem(selectedInstrumentKey(id));
}

/** Stores the performer chosen for show `id`; a failure is logged. */
export function storePerformer(id: string, name: string): void {
  localStore.setItem(selectedInstrumentKey(id), name).catch((error: unknown) => {
    logger.error('err storing selected instrument:', error);
  });
}
