import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';

import { useSupabase } from '../supabase';

import { logFailure } from './failure';
import { queryKeys } from './keys';
import { useAppQueryClient } from './queryClient';

function ensembleIdOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null || !('ensemble_id' in value)) return null;
  return typeof value.ensemble_id === 'number' ? value.ensemble_id : null;
}

/** The show's ensemble as the backend tells it; null when it does not. */
async function fetchShowEnsemble(client: SupabaseClient, id: string): Promise<number | null> {
  const { data, error } = await client.from('shows').select('ensemble_id').eq('id', id).maybeSingle();
  if (error) {
    logFailure('err fetching show ensemble:', error);
    return null;
  }
  return ensembleIdOf(data);
}

/**
 * The id of the ensemble that show `id` belongs to: `known` from the opened show (its compact form
 * keeps the row's ensemble, so it is known offline and no copy is read), else, when the opened show
 * does not tell (`known` null), from the backend. Undefined while the show is not open or nothing tells.
 */
export function useShowEnsemble(id: string, known: number | null | undefined): number | undefined {
  const client = useSupabase();
  const queryClient = useAppQueryClient();
  const query = useQuery(
    {
      queryKey: queryKeys.showEnsemble(id),
      queryFn: () => fetchShowEnsemble(client, id),
      enabled: known === null,
      // A show never moves to another ensemble.
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  return known ?? query.data ?? undefined;
}
