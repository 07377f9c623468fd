import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';

import { useSupabase } from '../supabase';

import { persistQueries } from './persister';
import { attachQueryCache } from './queryCacheOwner';

/** Memberships, lists and shows are kept a day in memory; the local store keeps them longer. */
const GC_TIME_MS = 24 * 60 * 60 * 1000;

/**
 * One query cache per backend client: the app has one client and so one cache; each test's own client
 * gets a fresh cache, as a fresh start of the app would.
 */
const caches = new WeakMap<SupabaseClient, QueryClient>();

function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A query always runs: without network it answers from the local copies at once.
        networkMode: 'always',
        retry: false,
        staleTime: 0,
        gcTime: GC_TIME_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

export function queryClientFor(client: SupabaseClient): QueryClient {
  let cache = caches.get(client);
  if (!cache) {
    const made = createAppQueryClient();
    caches.set(client, made);
    attachQueryCache(client, {
      keepFor: (userId) => persistQueries(made, userId),
      clear: () => made.clear(),
    });
    cache = made;
  }
  return cache;
}

/** The query cache of the backend client the screens use. */
export function useAppQueryClient(): QueryClient {
  return queryClientFor(useSupabase());
}
