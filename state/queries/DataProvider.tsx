import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { appClientOf, useSupabase } from '../supabase';

import { connectAppEvents } from './appEvents';
import { queryClientFor } from './queryClient';

/** Providers mounted now (a modal's group beside the tabs' has one too), and the stop of what they share. */
let mounted = 0;
let disconnect: (() => void) | null = null;
const reachabilityUsers = new WeakMap<object, { count: number; stop: () => void }>();

/**
 * The app's data layer around the signed-in screens: the query cache of the backend client, refetching
 * when the app comes to the foreground, when the device's network returns and when the backend answers
 * again. Each group of signed-in screens has one; the app's events and the backend's reachability are
 * listened to once, however many are mounted.
 */
export function DataProvider({ children }: { children: ReactNode }) {
  const client = useSupabase();
  const queryClient = queryClientFor(client);

  useEffect(() => {
    if (mounted++ === 0) disconnect = connectAppEvents();
    return () => {
      if (--mounted === 0) {
        disconnect?.();
        disconnect = null;
      }
    };
  }, []);

  useEffect(() => {
    const reachability = appClientOf(client)?.reachability;
    if (!reachability) return undefined;
    const users = reachabilityUsers.get(reachability);
    if (users) users.count++;
    else {
      const stop = reachability.subscribe((reachable) => {
        if (reachable) void queryClient.invalidateQueries();
      });
      reachabilityUsers.set(reachability, { count: 1, stop });
    }
    return () => {
      const held = reachabilityUsers.get(reachability);
      if (held && --held.count === 0) {
        held.stop();
        reachabilityUsers.delete(reachability);
      }
    };
  }, [client, queryClient]);

  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
