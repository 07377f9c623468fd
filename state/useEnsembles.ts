import type { SupabaseClient } from '@supabase/supabase-js';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { useAuthContext } from './AuthContext';
import { localStore } from './localStore';
import { USER_ENSEMBLES_KEY } from './storeKeys';
import { NETWORK_FAILURE_MESSAGE, useSupabase } from './supabase';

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

function isMembership(value: unknown): value is EnsembleMembership {
  if (typeof value !== 'object' || value === null || !('ensembles' in value) || !('role' in value))
    return false;
  const { ensembles } = value;
  return (
    typeof ensembles === 'object' &&
    ensembles !== null &&
    'id' in ensembles &&
    typeof ensembles.id === 'number'
  );
}

/** The cached list, or null when none is stored or it cannot be used. */
async function readCachedEnsembles(): Promise<EnsembleMembership[] | null> {
  const text = await localStore.getItem(USER_ENSEMBLES_KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every(isMembership)) return parsed;
    console.error('err reading cached user ensembles:', new TypeError('not a list of memberships'));
  } catch (error) {
    console.error('err reading cached user ensembles:', error);
  }
  return null;
}

/** The new list after one load, or null when the list stays as it is. */
async function loadEnsembles(client: SupabaseClient, userId: string): Promise<EnsembleMembership[] | null> {
  const { data, error } = await client
    .from('ensemble_memberships')
    .select(MEMBERSHIP_COLUMNS)
    .neq('role', 'awaiting_approval')
    .eq('user_id', userId)
    .overrideTypes<EnsembleMembership[], { merge: false }>();
  if (error) {
    console.error('err fetching user ensembles:', error.message);
    return error.message === NETWORK_FAILURE_MESSAGE ? readCachedEnsembles() : null;
  }
  console.debug('user ensembles:', data);
  const sorted = sortByApproval(data ?? []);
  localStore.setItem(USER_ENSEMBLES_KEY, JSON.stringify(sorted)).catch((storeError: unknown) => {
    console.error('err caching user ensembles:', storeError);
  });
  return sorted;
}

/**
 * The signed-in user's approved memberships for the screen that holds the loader, loaded each time
 * that screen gains focus and when the profile changes while it has focus. Must be used inside a
 * navigator (in tests, `renderRouter` from expo-router/testing-library).
 */
export function useEnsembles(): {
  ensembles: EnsembleMembership[];
  setEnsembles: Dispatch<SetStateAction<EnsembleMembership[]>>;
} {
  const client = useSupabase();
  const { profile } = useAuthContext();
  const [ensembles, setEnsembles] = useState<EnsembleMembership[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!profile) return;
      // A load that ends after the screen lost focus still applies; only unmounting drops it.
      loadEnsembles(client, profile.id).then((list) => {
        if (list && mounted.current) setEnsembles(list);
      });
    }, [client, profile]),
  );

  return { ensembles, setEnsembles };
}
