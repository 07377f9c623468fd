import type { SupabaseClient } from '@supabase/supabase-js';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { SettingsProvider } from '../../state/SettingsContext';
import { SupabaseClientContext } from '../../state/supabase';

/** A screen that only shows its testID, where a screen other tests cover belongs. */
export const standIn = (testID: string) =>
  function StandIn() {
    return <Text testID={testID}>{testID}</Text>;
  };

/**
 * Renders `screens` in the app's route skeleton (the root stack; the tab stack without headers; the modal
 * stack, presented as modals), over `client` as the backend, the settings and the `providers` the screens need, at
 * `initialUrl`.
 */
export function renderInAppRoutes(
  screens: Record<string, () => ReactElement | null>,
  {
    initialUrl,
    client,
    providers,
  }: { initialUrl: string; client: SupabaseClient; providers: (children: ReactNode) => ReactNode },
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SupabaseClientContext.Provider value={client}>
      <SettingsProvider>{providers(children)}</SettingsProvider>
    </SupabaseClientContext.Provider>
  );
  return renderRouter(
    {
      _layout: () => (
        <Stack>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="(modals)" options={{ presentation: 'modal', headerShown: false }} />
        </Stack>
      ),
      '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(modals)/_layout': () => <Stack />,
      ...screens,
    },
    { initialUrl, wrapper },
  );
}
