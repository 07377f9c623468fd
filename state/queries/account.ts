import { useMutation } from '@tanstack/react-query';

import { useAuthContext } from '../AuthContext';
import { removeAccountData } from '../accountData';
import { logger } from '../logger';
import { useSupabase } from '../supabase';

import { classifyFailure, RequestFailure } from './failure';
import { useAppQueryClient } from './queryClient';

/**
 * Deletes the signed-in account on the backend, then everything it left on the device, then signs out.
 * A refused or failed deletion changes nothing (logged; the mutation's error tells the kind).
 */
export function useDeleteAccount() {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const { signOut } = useAuthContext();
  return useMutation(
    {
      mutationFn: async () => {
        const { error } = await client.rpc('delete_user');
        if (error) {
          logger.error('Error deleting account:', error);
          throw new RequestFailure(classifyFailure(error));
        }
        try {
          await removeAccountData();
        } catch (storeError) {
          logger.error('Error removing the local data:', storeError);
        }
        queryClient.clear();
        await signOut?.();
      },
    },
    queryClient,
  );
}

/** Names of ensembles containing `pattern` (at most `limit`), for the join form's suggestions. */
export function useEnsembleSearch() {
  const client = useSupabase();
  return async (pattern: string, limit: number): Promise<string[]> => {
    const { data, error } = await client.from('ensembles').select('name').ilike('name', pattern).limit(limit);
    if (error) {
      logger.error('err fetching ensembles:', error);
      throw new RequestFailure(classifyFailure(error));
    }
    return (data ?? []).map((row: { name: string }) => row.name);
  };
}

/**
 * Saves the profile's name through the session's own update, so every screen shows the new name.
 * Fails with the backend's message when it refuses (a name too long), or when no profile is held.
 */
export function useUpdateProfileName() {
  const queryClient = useAppQueryClient();
  const { updateProfileName } = useAuthContext();
  return useMutation(
    {
      mutationFn: async (name: string) => {
        if (!updateProfileName)
          throw new RequestFailure({ kind: 'unexpected', error: new Error('No profile is signed in') });
        const refusal = await updateProfileName(name);
        if (refusal) throw new RequestFailure(classifyFailure(refusal.error));
      },
    },
    queryClient,
  );
}
