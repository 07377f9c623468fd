import type { SupabaseClient } from '@supabase/supabase-js';
import { waitFor } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import ManageScreen from '../../(tabs)/manage';
import ProfileLayout from '../../(tabs)/profile/_layout';
import ProfileScreen from '../../(tabs)/profile/index';
import SettingsScreen from '../../(tabs)/profile/settings';
import ShowsLayout from '../../(tabs)/shows/_layout';
import ShowsScreen from '../../(tabs)/shows/index';
import { adminClient, createConfirmedUser, testBackend } from '../../../backend/testing';
import { CombinedLightTheme } from '../../../controls/themes';
import { AuthProvider } from '../../../state/AuthContext';
import { closedPort } from '../../../state/__tests__/clients';
import { localStore } from '../../../state/localStore';
import { queryKeys } from '../../../state/queries/keys';
import { queryClientFor } from '../../../state/queries/queryClient';
import { CHOSEN_ENSEMBLE_KEY } from '../../../state/storeKeys';
import { createAppClient } from '../../../state/supabase';
import { renderInAppRoutes, standIn } from '../routeHarness';

/**
 * The list screens in the app's route layout (tabs and modal stacks, other helpers' screens as stand-ins),
 * over the app's providers with `client` as the backend, opened at `initialUrl`.
 */
export function renderLists(initialUrl: string, client: SupabaseClient) {
  const rendered = renderInAppRoutes(
    {
      '(tabs)/shows/_layout': ShowsLayout,
      '(tabs)/shows/index': ShowsScreen,
      '(tabs)/shows/[id]': standIn('viewer-stand-in'),
      '(tabs)/manage': ManageScreen,
      '(tabs)/profile/_layout': ProfileLayout,
      '(tabs)/profile/index': ProfileScreen,
      '(tabs)/profile/settings': SettingsScreen,
      '(modals)/profile': standIn('join-stand-in'),
      '(modals)/shows/[id]/select-instrument': standIn('picker-stand-in'),
    },
    {
      initialUrl,
      client,
      providers: (children) => (
        <AuthProvider>
          <PaperProvider theme={CombinedLightTheme}>{children}</PaperProvider>
        </AuthProvider>
      ),
    },
  );
  // renderRouter turns on fake timers; these screens wait on a real backend, so waits must be real.
  jest.useRealTimers();
  return rendered;
}

/**
 * Waits until none of the screens' loads over `client` is running. A load that lands later (the
 * memberships refetched on focus) would select an ensemble again or refresh the cards.
 */
export async function whenSettled(client: SupabaseClient): Promise<void> {
  await waitFor(() => expect(queryClientFor(client).isFetching()).toBe(0), { timeout: 10_000 });
}

/** Forgets an ensemble chosen by an earlier test: in the store and in `client`'s query cache. */
export async function forgetChosenEnsemble(client: SupabaseClient): Promise<void> {
  // Every user's: the first part of the key.
  queryClientFor(client).removeQueries({ queryKey: queryKeys.chosenEnsemble('').slice(0, 1) });
  await localStore.removeItem(CHOSEN_ENSEMBLE_KEY);
}

/** A name no other test file uses, for rows of the shared backend. */
export const uniqueName = (prefix: string) =>
  `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * The app's client configuration for one user: its session under `storageKey` in the app's local store,
 * so that an offline client with the same key starts from that session.
 */
function appClient(storageKey: string, url = testBackend().url): SupabaseClient {
  return createAppClient(url, testBackend().anonKey, { auth: { storageKey, autoRefreshToken: false } });
}

/** The same user's client without network: the session it stored, a backend that refuses connections. */
export async function offlineAppClient(storageKey: string): Promise<SupabaseClient> {
  return appClient(storageKey, `http://127.0.0.1:${await closedPort()}`);
}

/** A confirmed user (with `name` in the profile when given) and the app's client signed in as that user. */
export async function signedInAppUser(storageKey: string, name?: string) {
  const user = await createConfirmedUser(undefined, undefined, name === undefined ? {} : { name });
  const client = appClient(storageKey);
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return { ...user, client, storageKey };
}

export async function createEnsemble(name: string): Promise<number> {
  const { data, error } = await adminClient().rpc('admin_create_ensemble', { p_name: name, p_code: 'code' });
  if (error) throw error;
  return data as number;
}

export async function addMembership(
  userId: string,
  ensembleId: number,
  role: 'awaiting_approval' | 'member' | 'admin',
  approvedAt: string | null = role === 'awaiting_approval' ? null : new Date().toISOString(),
  requestedAt = '2026-01-02T09:00:00.000Z',
): Promise<void> {
  const { error } = await adminClient().from('ensemble_memberships').insert({
    user_id: userId,
    ensemble_id: ensembleId,
    role,
    requested_at: requestedAt,
    approved_at: approvedAt,
  });
  if (error) throw error;
}
