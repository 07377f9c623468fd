import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';

import { readStored } from '../storage';
import { showCopyEntry } from '../storage/schema';
import { useSupabase } from '../supabase';

import { logFailure } from './failure';
import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

function ensembleIdOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null || !('ensemble_id' in value)) return null;
  return typeof value.ensemble_id === 'number' ? value.ensemble_id : null;
}

/** The ensemble of the stored copy of show `id`, when there is a readable copy that names one. */
async function storedEnsembleId(id: string): Promise<number | null> {
  return ensembleIdOf(await readStored(showCopyEntry(id)));
}

/** The downloaded copy first (so it is known without network), else the backend; null when neither tells. */
async function loadShowEnsemble(client: SupabaseClient, id: string): Promise<number | null> {
  const stored = await storedEnsembleId(id);
  if (stored !== null) return stored;
  const { data, error } = await client.from('shows').select('ensemble_id').eq('id', id).maybeSingle();
  if (error) {
    logFailure('err fetching show ensemble:', error);
    return null;
  }
  return ensembleIdOf(data);
}

/** The id of the ensemble that show `id` belongs to; undefined while unknown or when nothing tells. */
export function useShowEnsemble(id: string): number | undefined {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const query = useQuery(
    {
      queryKey: queryKeys.showEnsemble(id),
      queryFn: () => loadShowEnsemble(client, id),
      // A show never moves to another ensemble.
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  return query.data ?? undefined;
}
