import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useAuthContext } from '../AuthContext';
import { logger } from '../logger';
import { readStored } from '../storage';
import { userEnsemblesEntry } from '../storage/schema';
import { useSupabase } from '../supabase';

import { withinBudget } from './answerBudget';
import { classifyFailure, dataOrThrow, logFailure, RequestFailure } from './failure';
import { useRefetchOnFocus } from './focusRefetch';
import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

export type EnsembleRole = 'awaiting_approval' | 'member' | 'admin';

/** One of the user's memberships, with its ensemble embedded. */
export type EnsembleMembership = {
  ensembles: { id: number; name: string };
  role: EnsembleRole;
  requested_at: string;
  approved_at: string | null;
};

const MEMBERSHIP_COLUMNS = 'ensembles(id,name), role, requested_at, approved_at';

/** Most recently approved first; an entry never approved counts as approved at the epoch. */
function sortByApproval(entries: readonly EnsembleMembership[]): EnsembleMembership[] {
  const time = (entry: EnsembleMembership) => (entry.approved_at ? Date.parse(entry.approved_at) || 0 : 0);
  return [...entries].sort((a, b) => time(b) - time(a));
}

/** The user's approved memberships from the backend, or without network from the stored list. */
async function fetchMemberships(client: SupabaseClient, userId: string): Promise<EnsembleMembership[]> {
  const { data, error } = await client
    .from('ensemble_memberships')
    .select(MEMBERSHIP_COLUMNS)
    .neq('role', 'awaiting_approval')
    .eq('user_id', userId)
    .overrideTypes<EnsembleMembership[], { merge: false }>();
  if (error) {
    logger.error('err fetching user ensembles:', error.message);
    const failure = classifyFailure(error);
    if (failure.kind === 'offline') {
      const cached = await readStored(userEnsemblesEntry);
      if (cached) return cached;
    }
    throw new RequestFailure(failure);
  }
  return sortByApproval(data ?? []);
}

export interface Memberships {
  ensembles: EnsembleMembership[];
  /** When the list was last replaced by a load (0 before the first). */
  loadedAt: number;
  /** Replaces the list held for the user (the profile screen drops an ensemble it has left). */
  setEnsembles(change: (current: EnsembleMembership[]) => EnsembleMembership[]): void;
}

const NO_MEMBERSHIPS: EnsembleMembership[] = [];

/**
 * The signed-in user's approved memberships, shared by every screen that shows them: fetched when a
 * screen that uses them gains focus, when the app comes to the foreground and when the network
 * returns; without network, the stored list. Must be used inside a navigator.
 */
export function useEnsembles(): Memberships {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const userId = profile?.id ?? null;
  const query = useQuery(
    {
      queryKey: queryKeys.memberships(userId ?? ''),
      queryFn: () =>
        withinBudget(
          fetchMemberships(client, userId ?? ''),
          () => readStored(userEnsemblesEntry),
          (list) => queryClient.setQueryData(queryKeys.memberships(userId ?? ''), list),
        ),
      enabled: userId !== null,
    },
    queryClient,
  );
  useRefetchOnFocus(query.refetch, userId !== null);

  // A changed profile (a rename) loads the list again; the same row read again (the backend's after the
  // stored copy) does not.
  const { refetch } = query;
  const profileText = profile ? JSON.stringify(profile) : null;
  const shownProfile = useRef(profileText);
  useEffect(() => {
    if (shownProfile.current === profileText) return;
    shownProfile.current = profileText;
    if (profileText !== null) void refetch();
  }, [profileText, refetch]);

  const setEnsembles = useCallback(
    (change: (current: EnsembleMembership[]) => EnsembleMembership[]) => {
      if (userId === null) return;
      queryClient.setQueryData<EnsembleMembership[]>(queryKeys.memberships(userId), (current) =>
        change(current ?? []),
      );
    },
    [queryClient, userId],
  );

  return {
    ensembles: userId === null ? NO_MEMBERSHIPS : (query.data ?? NO_MEMBERSHIPS),
    loadedAt: query.dataUpdatedAt,
    setEnsembles,
  };
}

/**
 * Leaves an ensemble. The held list drops it at once unless the backend refused (the last admin of
 * an ensemble cannot leave it): that fails with the backend's message and the entry stays. Any other
 * failure (offline included) drops it all the same; the next load tells.
 */
export function useLeaveEnsemble() {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const { setEnsembles } = useEnsembles();
  return useMutation(
    {
      mutationFn: async (ensemble: { id: number; name: string }) => {
        if (!profile) return;
        const answer = await client
          .from('ensemble_memberships')
          .delete()
          .eq('user_id', profile.id)
          .eq('ensemble_id', ensemble.id);
        if (!answer.error) return;
        const failure = logFailure('err leaving ensemble:', answer.error, ['rejected']);
        if (failure.kind === 'rejected') throw new RequestFailure(failure);
      },
      onSuccess: (_data, ensemble) => {
        setEnsembles((current) => current.filter((entry) => entry.ensembles.name !== ensemble.name));
      },
    },
    queryClient,
  );
}

/** A request of the user's that waits for an admin, with its ensemble embedded. */
export type PendingRequest = {
  ensembles: { id: number; name: string };
  requested_at: string;
};

const NO_REQUESTS: PendingRequest[] = [];

/**
 * The user's memberships that wait for an admin (requests and members set back), oldest request
 * first; fetched when a screen that shows them gains focus and after a join. Without network or on an
 * error: none known.
 */
export function usePendingRequests(): PendingRequest[] {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const userId = profile?.id ?? null;
  const query = useQuery(
    {
      queryKey: queryKeys.pendingRequests(userId ?? ''),
      queryFn: async () => {
        const { data, error } = await client
          .from('ensemble_memberships')
          .select('ensembles(id,name), requested_at')
          .eq('role', 'awaiting_approval')
          .eq('user_id', userId ?? '')
          .order('requested_at')
          .overrideTypes<PendingRequest[], { merge: false }>();
        if (error) {
          throw new RequestFailure(logFailure('err fetching join requests:', error));
        }
        return data.filter((row) => row.ensembles !== null);
      },
      enabled: userId !== null,
    },
    queryClient,
  );
  useRefetchOnFocus(query.refetch, userId !== null);
  return userId === null ? NO_REQUESTS : (query.data ?? NO_REQUESTS);
}

/** Asks to join an ensemble by name and join code; the memberships are fetched again after. */
export function useJoinEnsemble() {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  return useMutation(
    {
      mutationFn: async ({ name, code }: { name: string; code: string }) =>
        dataOrThrow(await client.rpc('attempt_join_ensemble', { p_name: name, p_code: code })) as unknown,
      // Not awaited: the caller goes on at once, the list follows.
      onSuccess: () => {
        void queryClient.invalidateQueries({ queryKey: ['memberships'] });
        void queryClient.invalidateQueries({ queryKey: ['pendingRequests'] });
      },
    },
    queryClient,
  );
}
