import { useNetInfo } from '@react-native-community/netinfo';
import { useCallback, useSyncExternalStore } from 'react';

import { appClientOf, useSupabase } from '../supabase';

/** False while the device has no network or the backend does not answer; the screens then show local copies. */
export function useBackendReachable(): boolean {
  const reachability = appClientOf(useSupabase())?.reachability ?? null;
  const subscribe = useCallback(
    (changed: () => void) => reachability?.subscribe(changed) ?? (() => undefined),
    [reachability],
  );
  const reachable = useSyncExternalStore(subscribe, () => reachability?.isReachable ?? true);
  const { isConnected } = useNetInfo();
  return reachable && isConnected !== false;
}
