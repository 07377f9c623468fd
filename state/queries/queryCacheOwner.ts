import type { SupabaseClient } from '@supabase/supabase-js';

// What the session asks of a backend client's query cache, without loading the query library: the
// signed-in part of the app makes the cache (queryClient.ts), so the signed-out screens never load
// it. The session tells whose lists the cache keeps in the store, and empties it at sign-out.

interface QueryCacheHooks {
  /** From now on, keeps `userId`'s lists in the store as they are fetched. */
  keepFor(userId: string): void;
  clear(): void;
}

const owners = new WeakMap<SupabaseClient, string>();
const caches = new WeakMap<SupabaseClient, QueryCacheHooks>();

/** The user now signed in on `client`: the cache keeps their lists, at once or once it is made. */
export function ownQueryCache(client: SupabaseClient, userId: string): void {
  owners.set(client, userId);
  caches.get(client)?.keepFor(userId);
}

/** At sign-out: empties the client's query cache, if one was made, and forgets its owner. */
export function clearQueryCache(client: SupabaseClient): void {
  owners.delete(client);
  caches.get(client)?.clear();
}

/** Called once by the cache of `client` as it is made. */
export function attachQueryCache(client: SupabaseClient, hooks: QueryCacheHooks): void {
  caches.set(client, hooks);
  const owner = owners.get(client);
  if (owner !== undefined) hooks.keepFor(owner);
}
