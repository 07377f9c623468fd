import { useEffect, useState } from 'react';

import { localStore } from './localStore';
import { logger } from './logger';
import { showKey } from './storeKeys';
import { useSupabase } from './supabase';

function ensembleIdOf(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null || !('ensemble_id' in value)) return undefined;
  return typeof value.ensemble_id === 'number' ? value.ensemble_id : undefined;
}

/** The ensemble of the stored copy of show `id`, when there is a readable copy that names one. */
async function storedEnsembleId(id: string): Promise<number | undefined> {
  const text = await localStore.getItem(showKey(id));
  if (text === null) return undefined;
  try {
    return ensembleIdOf(JSON.parse(text));
  } catch {
    // An unreadable copy is reported by the show loader; here it only tells no ensemble.
    return undefined;
  }
}

/**
 * The id of the ensemble that show `id` belongs to: from its downloaded copy (so it is known without
 * network), else from the backend; undefined while unknown or when neither can tell.
 */
export function useShowEnsemble(id: string): number | undefined {
  const client = useSupabase();
  const [found, setFound] = useState<{ id: string; ensembleId: number | undefined }>();

  useEffect(() => {
    let current = true;
    void (async () => {
      let ensembleId = await storedEnsembleId(id);
      if (ensembleId === undefined) {
        const { data, error } = await client.from('shows').select('ensemble_id').eq('id', id).maybeSingle();
        if (error) logger.error('err fetching show ensemble:', error);
        else ensembleId = ensembleIdOf(data);
      }
      if (current) setFound({ id, ensembleId });
    })();
    return () => {
      current = false;
    };
  }, [client, id]);

  return found?.id === id ? found.ensembleId : undefined;
}
