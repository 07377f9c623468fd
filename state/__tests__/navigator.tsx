import type { SupabaseClient } from '@supabase/supabase-js';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '../AuthContext';
import { SupabaseClientContext } from '../supabase';

/**
 * `Screen` as the first screen of a real navigator, beside an "other" screen to leave it for, over `client`
 * and the AuthProvider; `providers` go around the navigator inside them. What loads on focus needs this.
 */
export async function renderOnNavigator(
  Screen: () => ReactElement | null,
  client: SupabaseClient,
  providers: (children: ReactNode) => ReactNode = (children) => children,
) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SupabaseClientContext.Provider value={client}>
        <AuthProvider>{providers(children)}</AuthProvider>
      </SupabaseClientContext.Provider>
    );
  }
  const view = renderRouter(
    { _layout: () => <Stack />, index: Screen, other: () => <Text>Other screen</Text> },
    { initialUrl: '/', wrapper: Providers },
  );
  // renderRouter turns on fake timers; the local store's IndexedDB needs real ones.
  jest.useRealTimers();
  await view;
  return view;
}
