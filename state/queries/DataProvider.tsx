import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { appClientOf, useSupabase } from '../supabase';

import { connectAppEvents } from './appEvents';
import { queryClientFor } from './queryClient';

/**
 * The app's data layer: the query cache of the backend client, refetching when the app comes to the
 * foreground, when the device's network returns and when the backend answers again.
 */
export function DataProvider({ children }: { children: ReactNode }) {
  const client = useSupabase();
  const queryClient = queryClientFor(client);

  useEffect(() => connectAppEvents(), []);

  useEffect(() => {
    const reachability = appClientOf(client)?.reachability;
    return reachability?.subscribe((reachable) => {
      if (reachable) void queryClient.invalidateQueries();
    });
  }, [client, queryClient]);

  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
