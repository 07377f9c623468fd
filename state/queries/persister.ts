import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { persistQueryClientSubscribe, type Persister } from '@tanstack/react-query-persist-client';

import { localStore } from '../localStore';
import { logger } from '../logger';
import { showsEnsembleKey, USER_ENSEMBLES_KEY } from '../storeKeys';

import type { ShowsListData } from './shows';

function storedKey(key: QueryKey, userId: string): string | null {
  const [kind, owner, ensembleId] = key;
  if (owner !== userId) return null;
  if (kind === 'memberships') return USER_ENSEMBLES_KEY;
  if (kind === 'shows' && typeof ensembleId === 'number') return showsEnsembleKey(ensembleId);
  return null;
}

/** The stored key and text of a query worth keeping, or null for one the store does not keep. */
function storedForm(key: QueryKey, data: unknown, userId: string): [string, string] | null {
  const stored = storedKey(key, userId);
  if (stored === null) return null;
  const kept = key[0] === 'shows' ? (data as ShowsListData).entries : data;
  return [stored, JSON.stringify(kept)];
}

/**
 * TanStack Query's persister over the app's own local store, under the keys the store has always used:
 * "user_ensembles" for the memberships and `shows_ensemble_<id>` for each ensemble's list. Each key is
 * written only when its text changes. Nothing is ever removed here: the lists are the offline copies.
 */
function storePersister(userId: string): Persister {
  const written = new Map<string, string>();
  return {
    async persistClient({ clientState }) {
      for (const query of clientState.queries) {
        const form = storedForm(query.queryKey, query.state.data, userId);
        if (!form || written.get(form[0]) === form[1]) continue;
        written.set(form[0], form[1]);
        try {
          await localStore.setItem(form[0], form[1]);
        } catch (error) {
          written.delete(form[0]);
          logger.error(`err caching ${form[0]}:`, error);
        }
      }
    },
    // Nothing is read back into memory: a query answers from its stored list itself when the backend
    // does not answer in time, so a stale list never stands in while the backend is there.
    restoreClient: () => undefined,
    removeClient() {},
  };
}

const subscriptions = new WeakMap<QueryClient, () => void>();

/** From now on, keeps the store up to date with `userId`'s lists as they are fetched. */
export function persistQueries(queryClient: QueryClient, userId: string): void {
  subscriptions.get(queryClient)?.();
  const persister = storePersister(userId);
  const dehydrateOptions = {
    shouldDehydrateQuery: (query: { queryKey: QueryKey; state: { status: string } }) =>
      query.state.status === 'success' && storedKey(query.queryKey, userId) !== null,
  };
  subscriptions.set(queryClient, persistQueryClientSubscribe({ queryClient, persister, dehydrateOptions }));
}
