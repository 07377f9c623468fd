import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';

import type { CompactShow, Identifier } from '../../drill';
import { localStore } from '../localStore';
import { logger } from '../logger';
import { opened, type OpenedShow } from '../showCopy/copies';
import { openDownloadedShow, prepareForView, SHOW_BODY_FORM } from '../showCopy/device';
import { fetchShowSource } from '../showCopy/fetchShow';
import { isOlder } from '../showsList/buildEntries';
import { selectedInstrumentKey } from '../storeKeys';
import { useSupabase } from '../supabase';

import { logFailure } from './failure';
import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

/** The viewer's notice when the backend holds a newer version than the local copy. */
export const NEWER_VERSION_TEXT = 'A newer version of this show is available.';

/** What an opening found. */
type ShowLoad =
  | (OpenedShow & { local: boolean })
  /** No show: `noCopy` when the backend cannot be reached and no copy is stored. */
  | { kind: 'none'; noCopy: boolean };

/** The show from the backend, made compact off the screen's thread; used only without a local copy. */
async function openFromBackend(client: SupabaseClient, identifier: string): Promise<ShowLoad> {
  const { source, error } = await fetchShowSource(client, identifier, SHOW_BODY_FORM);
  if (!source) {
    const failure = logFailure('err fetching show data:', error);
    return { kind: 'none', noCopy: failure.kind === 'offline' };
  }
  const prepared = await prepareForView(source);
  if (!prepared.ok) {
    logger.error('err fetching show data:', new TypeError(prepared.message));
    return { kind: 'none', noCopy: false };
  }
  return { ...opened(prepared), local: false };
}

/**
 * Local first: a show with a usable local copy opens from its compact form and the backend is not
 * waited for; without one it is loaded from the backend.
 */
async function openShow(client: SupabaseClient, identifier: string): Promise<ShowLoad> {
  const stored = await openDownloadedShow(identifier);
  if (stored) return { ...stored, local: true };
  return openFromBackend(client, identifier);
}

/** The backend's `updated_at` of show `id` (one column), or null when it cannot be had. */
async function fetchUpdatedAt(client: SupabaseClient, id: Identifier): Promise<string | null> {
  const { data, error } = await client
    .from('shows')
    .select('updated_at')
    .eq('id', id)
    .single<{ updated_at: string }>();
  if (error) {
    logFailure('err fetching show version:', error);
    return null;
  }
  return data.updated_at;
}

export interface ShowDataResult {
  /** The show, once opened. */
  showData: CompactShow | null;
  loading: boolean;
  /** Why the show cannot be read, when it cannot. */
  unreadable: string | null;
  /** The local copy is older than the backend's show. */
  newerVersion: boolean;
}

/**
 * Opens one show for the screen that owns the loader (the viewer, its pickers, the sheet): from the
 * local copy's compact form when one is stored, asking the backend only for the show's `updated_at`;
 * else from the backend. Screens open at once share one opening. Without network and without copy
 * the user is sent to the shows list.
 */
export function useShowData(identifier: string): ShowDataResult {
  const client = useSupabase();
  const queryClient = useAppQueryClient();

  const query = useQuery(
    {
      queryKey: queryKeys.show(identifier),
      queryFn: () => openShow(client, identifier),
      // Screens open at once share one opening; a show is large, so it leaves memory with its last
      // screen, and the next opening reads it anew.
      staleTime: Infinity,
      gcTime: 0,
      // The previous show stays visible until a new opening replaces it.
      placeholderData: (previous) => previous,
      // Focus and reconnect do not swap the show under the user.
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  const load = query.data;
  const local = load?.kind === 'show' && load.local ? load.show : null;

  // Asked beside the opening, never before it: a backend that does not answer holds nothing.
  const version = useQuery(
    {
      queryKey: queryKeys.showVersion(identifier),
      queryFn: () => fetchUpdatedAt(client, identifier),
      enabled: local !== null,
      staleTime: Infinity,
      gcTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );

  const goToList = useEffectEvent(() => router.push('/shows'));
  const noCopy = load?.kind === 'none' && load.noCopy;
  useEffect(() => {
    if (noCopy) goToList();
  }, [noCopy]);

  const remoteUpdatedAt = version.data ?? null;
  return {
    showData: load?.kind === 'show' ? load.show : null,
    loading: query.isPending,
    unreadable: load?.kind === 'unreadable' ? load.message : null,
    newerVersion: local !== null && remoteUpdatedAt !== null && isOlder(local.updated_at, remoteUpdatedAt),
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
