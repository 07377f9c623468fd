import type { SupabaseClient } from '@supabase/supabase-js';
import { act, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import type { TestUser } from '../../backend/testing';
import { adminClient } from '../../backend/testing';
import { useAuthContext, type AuthContextValue } from '../AuthContext';
import { localStore } from '../localStore';
import { useEnsembles, type EnsembleMembership } from '../queries';
import { USER_ENSEMBLES_KEY, USER_PROFILE_KEY } from '../storeKeys';

import {
  addMembership,
  appClient,
  captureConsole,
  createEnsemble,
  offlineClient,
  signedInAppClient,
} from './clients';
import { renderOnNavigator } from './navigator';

let lists: EnsembleMembership[][];
// One entry per mount of the screen: focus reloads must not come from remounting.
let mounts: number[];
let auths: AuthContextValue[];

function MembershipsScreen() {
  useState(() => mounts.push(mounts.length));
  const { ensembles } = useEnsembles();
  lists.push(ensembles);
  auths.push(useAuthContext());
  return <Text testID="list">{ensembles.map((entry) => entry.ensembles.name).join(',')}</Text>;
}

/** The loader on a screen of a real navigator, beside another screen to leave for. */
const renderScreen = (client: SupabaseClient) => renderOnNavigator(MembershipsScreen, client);

const latest = () => lists.at(-1) ?? [];
const names = () => latest().map((entry) => entry.ensembles.name);

let consoleCapture: ReturnType<typeof captureConsole>;
let user: TestUser;
const suffix = Date.now().toString(36);
const ensemble = (name: string) => `${name} ${suffix}`;
const ids: Record<string, number> = {};

beforeAll(async () => {
  ({ user } = await signedInAppClient());
  for (const name of ['Oldest', 'Admin', 'Never approved', 'Waiting', 'Newest']) {
    ids[name] = await createEnsemble(ensemble(name));
  }
  const at = (iso: string) => new Date(iso).toISOString();
  await addMembership(user.id, ids.Oldest!, 'member', at('2024-01-01T10:00:00Z'));
  await addMembership(user.id, ids.Admin!, 'admin', at('2024-06-01T10:00:00Z'));
  await addMembership(user.id, ids['Never approved']!, 'member', null);
  await addMembership(user.id, ids.Waiting!, 'awaiting_approval', null);
  await addMembership(user.id, ids.Newest!, 'member', at('2025-01-01T10:00:00Z'));
});

beforeEach(async () => {
  lists = [];
  mounts = [];
  auths = [];
  consoleCapture = captureConsole();
  await localStore.removeItem(USER_ENSEMBLES_KEY);
  // Each test starts signed in as the fixture user.
  await appClient().auth.signInWithPassword({ email: user.email, password: user.password });
});

afterEach(() => consoleCapture.restore());

const expectedOrder = () => [
  ensemble('Newest'),
  ensemble('Admin'),
  ensemble('Oldest'),
  ensemble('Never approved'),
];

describe('useEnsembles', () => {
  it('loads approved memberships, most recently approved first and never-approved last, and caches them', async () => {
    await renderScreen(appClient());
    await waitFor(() => expect(names()).toEqual(expectedOrder()));
    expect(latest()[1]).toEqual({
      ensembles: { id: ids.Admin, name: ensemble('Admin') },
      role: 'admin',
      requested_at: expect.any(String),
      approved_at: expect.any(String),
    });
    expect(Object.keys(latest()[0] ?? {})).toEqual(['ensembles', 'role', 'requested_at', 'approved_at']);
    await waitFor(async () =>
      expect(JSON.parse((await localStore.getItem(USER_ENSEMBLES_KEY)) ?? 'null')).toEqual(latest()),
    );
  });

  it('gives an empty list to a user whose only memberships await approval', async () => {
    const waiting = await signedInAppClient();
    await addMembership(waiting.user.id, ids.Waiting!, 'awaiting_approval', null);
    await renderScreen(appClient());
    await waitFor(() => expect(auths.at(-1)?.profile?.id).toBe(waiting.user.id));
    await waitFor(async () => expect(await localStore.getItem(USER_ENSEMBLES_KEY)).toBe('[]'));
    expect(latest()).toEqual([]);
  });

  it('reloads when its screen gains focus again', async () => {
    await renderScreen(appClient());
    await waitFor(() => expect(names()).toEqual(expectedOrder()));
    await act(() => router.push('/other'));
    await screen.findByText('Other screen');
    const late = await createEnsemble(ensemble('Joined later'));
    await addMembership(user.id, late, 'member', new Date().toISOString());
    await act(() => router.back());
    await waitFor(() => expect(names()[0]).toBe(ensemble('Joined later')));
    expect(mounts).toHaveLength(1);
    await adminClient().from('ensemble_memberships').delete().eq('user_id', user.id).eq('ensemble_id', late);
  });

  it('reloads when the profile changes while its screen has focus', async () => {
    await renderScreen(appClient());
    await waitFor(() => expect(names()).toEqual(expectedOrder()));
    await adminClient()
      .from('ensemble_memberships')
      .update({ approved_at: new Date().toISOString() })
      .eq('user_id', user.id)
      .eq('ensemble_id', ids.Oldest!);
    await act(() => auths.at(-1)?.updateProfileName?.('Renamed'));
    await waitFor(() => expect(names()[0]).toBe(ensemble('Oldest')));
    await adminClient()
      .from('ensemble_memberships')
      .update({ approved_at: '2024-01-01T10:00:00Z' })
      .eq('user_id', user.id)
      .eq('ensemble_id', ids.Oldest!);
  });

  describe('without network', () => {
    beforeEach(async () => {
      const { data } = await adminClient().from('profiles').select('*').eq('id', user.id).single();
      await localStore.setItem(USER_PROFILE_KEY, JSON.stringify(data));
    });

    it('uses the cached list, logging the failure', async () => {
      const cached: EnsembleMembership[] = [
        {
          ensembles: { id: 1, name: 'Cached Band' },
          role: 'admin',
          requested_at: '2024-01-01T00:00:00Z',
          approved_at: null,
        },
      ];
      await localStore.setItem(USER_ENSEMBLES_KEY, JSON.stringify(cached));
      await renderScreen(await offlineClient());
      await waitFor(() => expect(latest()).toEqual(cached));
      expect(consoleCapture.error).toHaveBeenCalledWith(
        'err fetching user ensembles:',
        'TypeError: Network request failed',
      );
    });

    it.each([
      ['no cache', null],
      ['a cache that is not JSON', '[{"ensembles":'],
      ['a cache that is not a list of memberships', '{"ensembles": 3}'],
    ])('keeps an empty list with %s', async (_, stored) => {
      if (stored !== null) await localStore.setItem(USER_ENSEMBLES_KEY, stored);
      await renderScreen(await offlineClient());
      await waitFor(() =>
        expect(consoleCapture.error).toHaveBeenCalledWith(
          'err fetching user ensembles:',
          'TypeError: Network request failed',
        ),
      );
      await new Promise((resolve) => setImmediate(resolve));
      expect(latest()).toEqual([]);
      expect(await localStore.getItem(USER_ENSEMBLES_KEY)).toBe(stored);
    });
  });
});
