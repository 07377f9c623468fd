import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { adminClient, type TestUser } from '../../backend/testing';
import {
  addMembership,
  appClient,
  captureConsole,
  createEnsemble,
  offlineClient,
  signedInAppClient,
} from '../../state/__tests__/clients';
import { renderOnNavigator } from '../../state/__tests__/navigator';
import { localStore } from '../../state/localStore';
import { CHOSEN_ENSEMBLE_KEY, USER_ENSEMBLES_KEY, USER_PROFILE_KEY } from '../../state/storeKeys';
import { EnsembleSwitcher } from '../EnsembleSwitcher';

let selections: (number | null)[];

function chooserScreen(filterAdmin: boolean, initial: number | null = null) {
  return function ChooserScreen() {
    const [selected, setSelected] = useState<number | null>(initial);
    return (
      <>
        <EnsembleSwitcher
          selectedEnsemble={selected}
          setSelectedEnsemble={(id) => {
            selections.push(id);
            setSelected(id);
          }}
          filterAdmin={filterAdmin}
        />
        <Text testID="selected">{selected === null ? 'none' : `${typeof selected}:${selected}`}</Text>
      </>
    );
  };
}

/** The chooser on a screen of a real navigator, as the shows list and member management hold it. */
async function renderChooser(client: SupabaseClient, filterAdmin = false, initial: number | null = null) {
  await renderOnNavigator(chooserScreen(filterAdmin, initial), client, (children) => (
    <PaperProvider>{children}</PaperProvider>
  ));
}

const selectedText = () => screen.getByTestId('selected').props.children;
const fieldText = () => screen.getByPlaceholderText('Select Ensemble').props.value;

let user: TestUser;
let consoleCapture: ReturnType<typeof captureConsole>;
const suffix = Date.now().toString(36);
const ids: Record<string, number> = {};

beforeAll(async () => {
  ({ user } = await signedInAppClient());
  for (const name of ['Admin Band', 'Member Band', 'Older Admin Band']) {
    ids[name] = await createEnsemble(`${name} ${suffix}`);
  }
  await addMembership(user.id, ids['Older Admin Band']!, 'admin', '2024-01-01T00:00:00Z');
  await addMembership(user.id, ids['Admin Band']!, 'admin', '2024-06-01T00:00:00Z');
  await addMembership(user.id, ids['Member Band']!, 'member', '2025-01-01T00:00:00Z');
});

beforeEach(async () => {
  selections = [];
  consoleCapture = captureConsole();
  await localStore.removeItem(USER_ENSEMBLES_KEY);
  await localStore.removeItem(CHOSEN_ENSEMBLE_KEY);
  await appClient().auth.signInWithPassword({ email: user.email, password: user.password });
});

afterEach(() => consoleCapture.restore());

describe('EnsembleSwitcher', () => {
  it('selects the first entry after loading and shows its name', async () => {
    await renderChooser(appClient());
    await waitFor(() => expect(selectedText()).toBe(`number:${ids['Member Band']}`));
    expect(fieldText()).toBe(`Member Band ${suffix}`);
  });

  it('offers only admin entries in admin-only mode and selects the first of them', async () => {
    await renderChooser(appClient(), true);
    await waitFor(() => expect(selectedText()).toBe(`number:${ids['Admin Band']}`));
    await fireEvent.press(screen.getByTestId('ensemble-switcher'));
    expect(await screen.findByTestId(`ensemble-switcher-item-${ids['Older Admin Band']}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`ensemble-switcher-item-${ids['Member Band']}`)).toBeNull();
  });

  it('hands a choice over as a whole number and a clear as none', async () => {
    await renderChooser(appClient());
    await waitFor(() => expect(selectedText()).toBe(`number:${ids['Member Band']}`));
    await fireEvent.press(screen.getByTestId('ensemble-switcher'));
    await fireEvent.press(await screen.findByTestId(`ensemble-switcher-item-${ids['Older Admin Band']}`));
    expect(selectedText()).toBe(`number:${ids['Older Admin Band']}`);
    expect(fieldText()).toBe(`Older Admin Band ${suffix}`);
    await fireEvent.press(screen.getByTestId('ensemble-switcher-clear'));
    expect(selectedText()).toBe('none');
    expect(fieldText()).toBe('');
    expect(screen.queryByTestId('ensemble-switcher-clear')).toBeNull();
  });

  /** Leaves the chooser's screen and comes back, and waits for the reload's selection. */
  async function reload() {
    await act(() => router.push('/other'));
    await screen.findByText('Other screen');
    const count = selections.length;
    await act(() => router.back());
    await waitFor(() => expect(selections.length).toBeGreaterThan(count));
  }

  it('keeps the chosen entry across reloads, and returns to the first once it is gone', async () => {
    await renderChooser(appClient());
    await waitFor(() => expect(selectedText()).toBe(`number:${ids['Member Band']}`));
    await fireEvent.press(screen.getByTestId('ensemble-switcher'));
    await fireEvent.press(await screen.findByTestId(`ensemble-switcher-item-${ids['Admin Band']}`));
    expect(selectedText()).toBe(`number:${ids['Admin Band']}`);
    const chosenAt = selections.length;
    await waitFor(async () =>
      expect(await localStore.getItem(CHOSEN_ENSEMBLE_KEY)).toBe(
        JSON.stringify({ user_id: user.id, ensemble_id: ids['Admin Band'] }),
      ),
    );

    await reload();
    expect(selectedText()).toBe(`number:${ids['Admin Band']}`);
    expect(selections.slice(chosenAt)).not.toContain(ids['Member Band']);

    // Removed from the chosen ensemble: the next reload falls back to the first entry.
    const { data: removed } = await adminClient()
      .from('ensemble_memberships')
      .delete()
      .eq('user_id', user.id)
      .eq('ensemble_id', ids['Admin Band']!)
      .select('*');
    try {
      await reload();
      expect(selectedText()).toBe(`number:${ids['Member Band']}`);
    } finally {
      await adminClient()
        .from('ensemble_memberships')
        .insert(removed ?? []);
    }
  });

  it.each([
    [
      'a member-only ensemble in admin-only mode',
      true,
      () => JSON.stringify({ user_id: user.id, ensemble_id: ids['Member Band'] }),
      'Admin Band',
    ],
    [
      "another user's choice",
      false,
      () => JSON.stringify({ user_id: 'someone-else', ensemble_id: ids['Admin Band'] }),
      'Member Band',
    ],
    ['an unreadable stored choice', false, () => '{"user_id":', 'Member Band'],
  ])(
    'selects the first offered entry when the remembered one is %s',
    async (_, adminOnly, stored, expected) => {
      await localStore.setItem(CHOSEN_ENSEMBLE_KEY, stored());
      await renderChooser(appClient(), adminOnly);
      await waitFor(() => expect(selectedText()).toBe(`number:${ids[expected]}`));
    },
  );

  it('starts from the stored choice, and forgets it when the field is cleared', async () => {
    await localStore.setItem(
      CHOSEN_ENSEMBLE_KEY,
      JSON.stringify({ user_id: user.id, ensemble_id: ids['Admin Band'] }),
    );
    await renderChooser(appClient());
    await waitFor(() => expect(selectedText()).toBe(`number:${ids['Admin Band']}`));
    await fireEvent.press(screen.getByTestId('ensemble-switcher-clear'));
    await waitFor(async () => expect(await localStore.getItem(CHOSEN_ENSEMBLE_KEY)).toBeNull());
    await reload();
    expect(selectedText()).toBe(`number:${ids['Member Band']}`);
  });

  it('leaves the selection when the reloaded list offers nothing', async () => {
    await renderChooser(appClient());
    await waitFor(() => expect(selectedText()).toBe(`number:${ids['Member Band']}`));
    // Left everywhere: the reloaded list offers nothing and the old selection stays.
    const { data: kept } = await adminClient()
      .from('ensemble_memberships')
      .delete()
      .eq('user_id', user.id)
      .select('*');
    try {
      await act(() => router.push('/other'));
      await screen.findByText('Other screen');
      const count = selections.length;
      await act(() => router.back());
      await waitFor(async () => expect(await localStore.getItem(USER_ENSEMBLES_KEY)).toBe('[]'));
      expect(selections.length).toBe(count);
      expect(selectedText()).toBe(`number:${ids['Member Band']}`);
    } finally {
      await adminClient()
        .from('ensemble_memberships')
        .insert(kept ?? []);
    }
  });

  it('without network selects the first cached entry; with no cache the field stays empty', async () => {
    const { data } = await adminClient().from('profiles').select('*').eq('id', user.id).single();
    await localStore.setItem(USER_PROFILE_KEY, JSON.stringify(data));
    await localStore.setItem(
      USER_ENSEMBLES_KEY,
      JSON.stringify([
        {
          ensembles: { id: 41, name: 'Cached' },
          role: 'member',
          requested_at: '2024-01-01T00:00:00Z',
          approved_at: null,
        },
      ]),
    );
    await renderChooser(await offlineClient());
    await waitFor(() => expect(selectedText()).toBe('number:41'));
    expect(fieldText()).toBe('Cached');
  });

  it('with no network and no cache shows the empty field and an empty menu', async () => {
    const { data } = await adminClient().from('profiles').select('*').eq('id', user.id).single();
    await localStore.setItem(USER_PROFILE_KEY, JSON.stringify(data));
    await renderChooser(await offlineClient());
    await waitFor(() =>
      expect(consoleCapture.error).toHaveBeenCalledWith(
        'err fetching user ensembles:',
        'TypeError: Network request failed',
      ),
    );
    expect(selectedText()).toBe('none');
    expect(fieldText()).toBe('');
    await fireEvent.press(screen.getByTestId('ensemble-switcher'));
    expect(screen.queryByTestId(/^ensemble-switcher-item-/)).toBeNull();
  });
});
