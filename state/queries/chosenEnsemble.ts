import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAuthContext } from '../AuthContext';
import { rememberedFor } from '../chosenEnsemble';
import { logger } from '../logger';
import { readStored, removeStored, writeStored } from '../storage';
import { chosenEnsembleEntry } from '../storage/schema';

import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

export interface ChosenEnsembleState {
  /** The ensemble the user last chose, or null when none is remembered. */
  remembered: number | null;
  /** False until the stored choice has been read. */
  known: boolean;
  /** Remembers a choice (null forgets it): at once for every chooser, then in the store. */
  remember(id: number | null): void;
}

async function readChosen(userId: string): Promise<number | null> {
  return rememberedFor(await readStored(chosenEnsembleEntry), userId);
}

/**
 * The signed-in user's last chosen ensemble, shared by every chooser (the shows list and member
 * management) and kept in the local store, so that a reload, another tab or a new sign-in returns to it.
 */
export function useChosenEnsemble(): ChosenEnsembleState {
  const queryClient = useAppQueryClient();
  const { profile } = useAuthContext();
  const userId = profile?.id ?? null;
  const query = useQuery(
    {
      queryKey: queryKeys.chosenEnsemble(userId ?? ''),
      queryFn: () => readChosen(userId ?? ''),
      enabled: userId !== null,
      // Only `remember` changes it, and it updates this cache itself.
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );

  const remember = useCallback(
    (id: number | null) => {
      if (userId === null) return;
      queryClient.setQueryData(queryKeys.chosenEnsemble(userId), id);
      const written =
        id === null
          ? removeStored(chosenEnsembleEntry)
          : writeStored(chosenEnsembleEntry, { user_id: userId, ensemble_id: id });
      // The choice still holds for this run; only a later start would not find it.
      written.catch((error: unknown) => logger.error('err storing chosen ensemble:', error));
    },
    [queryClient, userId],
  );

  return { remembered: query.data ?? null, known: query.isSuccess, remember };
}
