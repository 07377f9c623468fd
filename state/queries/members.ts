import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useAuthContext } from '../AuthContext';
import { logger } from '../logger';
import { useSupabase } from '../supabase';

import { classifyFailure, logFailure, RequestFailure } from './failure';
import { useRefetchOnFocus } from './focusRefetch';
import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

export type MemberRole = 'awaiting_approval' | 'member' | 'admin';

/** One membership of an ensemble, with the member's profile embedded. */
export interface MemberEntry {
  profiles: { id: string; email: string; name: string | null };
  role: MemberRole;
  requested_at: string;
  approved_at: string | null;
}

type MemberRow = Omit<MemberEntry, 'profiles'> & { profiles: MemberEntry['profiles'] | null };

const hasProfile = (row: MemberRow): row is MemberEntry => row.profiles !== null;

const NO_MEMBERS: MemberEntry[] = [];

/**
 * The members of `ensembleId` for an admin: fetched when the selection changes, the screen gains focus,
 * the app comes to the foreground or the network returns. A membership whose profile the admin may not
 * read cannot be shown or changed, so it is left out.
 */
export function useEnsembleMembers(ensembleId: number | null): {
  members: MemberEntry[];
  /** The ensemble the members shown belong to; null before any arrived. */
  listedEnsemble: number | null;
} {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const userId = profile?.id ?? '';
  const fetchMembers = (id: number) => async () => {
    const { data, error } = await client
      .from('ensemble_memberships')
      .select('profiles(id, email, name), role, requested_at, approved_at')
      .eq('ensemble_id', id)
      .overrideTypes<MemberRow[], { merge: false }>();
    if (error) {
      logger.error('err fetching ensemble members:', error);
      throw new RequestFailure(classifyFailure(error));
    }
    return data.filter(hasProfile);
  };
  const chosen = useQuery(
    {
      queryKey: queryKeys.members(userId, ensembleId ?? -1),
      queryFn: fetchMembers(ensembleId ?? -1),
      enabled: ensembleId !== null,
    },
    queryClient,
  );
  useRefetchOnFocus(chosen.refetch, ensembleId !== null);

  // Until another ensemble's members arrive, the cards on screen stay those of the previous one.
  const [listedEnsemble, setListedEnsemble] = useState<number | null>(null);
  if (ensembleId === null && listedEnsemble !== null) setListedEnsemble(null);
  if (ensembleId !== null && chosen.data !== undefined && listedEnsemble !== ensembleId) {
    setListedEnsemble(ensembleId);
  }
  const listed = useQuery(
    {
      queryKey: queryKeys.members(userId, listedEnsemble ?? -1),
      queryFn: fetchMembers(listedEnsemble ?? -1),
      enabled: false,
    },
    queryClient,
  );
  return {
    members: listedEnsemble === null ? NO_MEMBERS : (listed.data ?? NO_MEMBERS),
    listedEnsemble,
  };
}

/**
 * What an admin is told when the backend answered a change with no row: row-level security left the
 * membership out, so the change was not made.
 */
export const REFUSED_CHANGE_MESSAGE =
  'The change was not made: you may no longer manage this membership. The list shows it as it is now.';

export interface MemberChange {
  ensembleId: number;
  memberId: string;
  /** The role to give, or null to delete the membership (remove a member, decline a request). */
  role: MemberRole | null;
}

/**
 * Changes or deletes a membership. The row is asked back, since a change refused by row-level
 * security answers with no row and no message; a refused change fails with the backend's message
 * or `REFUSED_CHANGE_MESSAGE`. Either way the ensemble's members are fetched again, so the list shows
 * what the backend holds.
 */
export function useMemberAction() {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const userId = profile?.id ?? '';
  return useMutation(
    {
      mutationFn: async ({ ensembleId, memberId, role }: MemberChange) => {
        const rows = client.from('ensemble_memberships');
        const answer =
          role === null
            ? await rows.delete().eq('ensemble_id', ensembleId).eq('user_id', memberId).select('user_id')
            : await rows
                // A granted role carries the time of this approval; a set-back member keeps their last.
                .update({ role, approved_at: role === 'awaiting_approval' ? null : new Date().toISOString() })
                .eq('ensemble_id', ensembleId)
                .eq('user_id', memberId)
                .select('user_id');
        if (answer.error) {
          // The backend's own refusals (the last admin) are expected; the admin is told.
          const message = role === null ? 'err removing member:' : 'err updating member role:';
          throw new RequestFailure(logFailure(message, answer.error, ['rejected']));
        }
        if (answer.data.length === 0) {
          logger.info('err changing membership:', 'no row changed for member', memberId);
          throw new RequestFailure({ kind: 'rejected', message: REFUSED_CHANGE_MESSAGE });
        }
      },
      // Shown at once, also on a list the screen still shows while another ensemble's loads.
      onSuccess: (_data, { ensembleId, memberId, role }) => {
        const approvedAt = role === 'awaiting_approval' ? undefined : new Date().toISOString();
        queryClient.setQueryData<MemberEntry[]>(queryKeys.members(userId, ensembleId), (current) =>
          role === null
            ? current?.filter((entry) => entry.profiles.id !== memberId)
            : current?.map((entry) =>
                entry.profiles.id === memberId
                  ? { ...entry, role, approved_at: approvedAt ?? entry.approved_at }
                  : entry,
              ),
        );
      },
      onSettled: (_data, _error, { ensembleId, memberId }) =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: queryKeys.members(userId, ensembleId) }),
          // Only a change of the user's own membership reloads theirs: a reload moves the choosers
          // back to their first ensemble.
          memberId === userId
            ? queryClient.invalidateQueries({ queryKey: queryKeys.memberships(userId) })
            : undefined,
        ]),
    },
    queryClient,
  );
}
