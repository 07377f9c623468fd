import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { MemberEntry, MemberRole } from '../../controls/lists/MemberCard';
import { useAuthContext } from '../AuthContext';
import { useSupabase } from '../supabase';

import { classifyFailure, RequestFailure } from './failure';
import { useRefetchOnFocus } from './focusRefetch';
import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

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
      console.error('err fetching ensemble members:', error);
      throw new RequestFailure(classifyFailure(error));
    }
    console.debug('fetched ensemble members:', data);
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

/** Changes a member's role in an ensemble; the ensemble's list shows it once the backend agreed. */
export function useChangeMemberRole() {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const userId = profile?.id ?? '';
  return useMutation(
    {
      mutationFn: async ({
        ensembleId,
        memberId,
        role,
      }: {
        ensembleId: number;
        memberId: string;
        role: MemberRole;
      }) => {
        console.debug('changing role to:', role, 'for member:', memberId);
        const approvedAt = role === 'awaiting_approval' ? null : new Date().toISOString();
        const { error } = await client
          .from('ensemble_memberships')
          .update({ role, approved_at: approvedAt })
          .eq('ensemble_id', ensembleId)
          .eq('user_id', memberId);
        if (error) {
          console.error('err updating member role:', error);
          throw new RequestFailure(classifyFailure(error));
        }
        queryClient.setQueryData<MemberEntry[]>(queryKeys.members(userId, ensembleId), (current) =>
          current?.map((entry) =>
            entry.profiles.id === memberId ? { ...entry, role, approved_at: approvedAt } : entry,
          ),
        );
      },
    },
    queryClient,
  );
}
