import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { withNoticeShown, type ShowChanges } from '../../drill';
import { localStore } from '../localStore';
import { markNoticeShown, readShowChanges, type KeptShowChanges } from '../showsList/showChanges';

import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

export interface ShowChangesState {
  /** What the last Update changed, kept with the copy stored now; null when none is kept (or it was dropped). */
  changes: ShowChanges | null;
  /** Keeps that the viewer's notice about this update has been shown to `performer`. */
  markNoticeShown(performer: string): void;
}

/** The comparison kept with the downloaded copy of show `id`, read when a screen of the show opens. */
export function useShowChanges(id: string): ShowChangesState {
  const queryClient = useAppQueryClient();
  const key = queryKeys.showChanges(id);
  const query = useQuery(
    {
      queryKey: key,
      queryFn: () => readShowChanges(localStore, id),
      // The viewer and its pickers share one read; the next opening reads again, after any update.
      staleTime: Infinity,
      gcTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  const kept = query.data ?? null;
  const mark = useCallback(
    (performer: string) => {
      // From the cache as it is now, not as this render saw it: a second mark before the next render
      // would otherwise store the first one's loss.
      const current = queryClient.getQueryData<KeptShowChanges | null>(queryKeys.showChanges(id));
      if (!current) return;
      queryClient.setQueryData<KeptShowChanges | null>(queryKeys.showChanges(id), {
        ...current,
        changes: withNoticeShown(current.changes, performer),
      });
      void markNoticeShown(localStore, id, current, performer);
    },
    [id, queryClient],
  );
  return { changes: kept?.changes ?? null, markNoticeShown: mark };
}
