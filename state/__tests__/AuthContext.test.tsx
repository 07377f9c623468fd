import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { adminClient } from '../../backend/testing';
import { AuthProvider, OnboardingStep, useAuthContext, type AuthContextValue } from '../AuthContext';
import { localStore } from '../localStore';
import { PENDING_SIGN_OUT_KEY, STORE_OWNER_KEY, USER_PROFILE_KEY } from '../storeKeys';
import { SupabaseClientContext } from '../supabase';

import { appClient, captureConsole, offlineClient, signedInAppClient } from './clients';

/** Renders the provider over `client`; `states` holds every published state in order. */
async function renderAuth(client: SupabaseClient) {
  const states: AuthContextValue[] = [];
  function Probe() {
    states.push(useAuthContext());
    return null;
  }
  const view = await render(
    <SupabaseClientContext.Provider value={client}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </SupabaseClientContext.Provider>,
  );
  const latest = () => {
    const state = states.at(-1);
    if (!state) throw new Error('nothing rendered');
    return state;
  };
  return { states, latest, view };
}

const storedProfile = async () => {
  const text = await localStore.getItem(USER_PROFILE_KEY);
  return text === null ? null : JSON.parse(text);
};

let consoleCapture: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  consoleCapture = captureConsole();
  await appClient().auth.signOut({ scope: 'local' });
  // Each test is a fresh device: no data of an earlier test's account.
  await Promise.all(
    [USER_PROFILE_KEY, STORE_OWNER_KEY, PENDING_SIGN_OUT_KEY].map((key) => localStore.removeItem(key)),
  );
});
afterEach(() => consoleCapture.restore());

describe('AuthProvider', () => {
  it('outside a provider reads as loading, signed out, with no operations', async () => {
    const states: AuthContextValue[] = [];
    function Probe() {
      states.push(useAuthContext());
      return null;
    }
    await render(<Probe />);
    expect(states[0]).toEqual({
      session: null,
      profile: null,
      isLoadingSession: true,
      isLoadingProfile: true,
      isLoggedIn: false,
      updateOnboardingStep: null,
      updateProfileName: null,
      signOut: null,
    });
  });

  it('starts signed out: no session, no profile, both loading flags clear', async () => {
    const { states, latest } = await renderAuth(appClient());
    await waitFor(() => expect(latest().isLoadingSession).toBe(false));
    expect(latest()).toMatchObject({
      session: null,
      profile: null,
      isLoggedIn: false,
      isLoadingProfile: false,
    });
    expect(states[0]).toMatchObject({ isLoadingSession: true, isLoadingProfile: true, session: null });
  });

  it('starts signed in from the stored session and loads the profile, storing its copy', async () => {
    const { user } = await signedInAppClient();
    const { states, latest } = await renderAuth(appClient());
    await waitFor(() => expect(latest().profile?.id).toBe(user.id));
    await waitFor(() => expect(latest().isLoadingProfile).toBe(false));
    expect(latest()).toMatchObject({ isLoggedIn: true, isLoadingSession: false });
    expect(latest().session?.user.id).toBe(user.id);
    expect(latest().profile).toMatchObject({ id: user.id, email: user.email, onboarding_step: 0 });
    expect(await storedProfile()).toEqual(latest().profile);

    // The profile settles before any session is known, and a new session is published with no
    // profile and no profile load running; its load starts afterwards.
    const firstKnown = states.findIndex((state) => state.session !== null);
    expect(states.slice(0, firstKnown).some((s) => !s.isLoadingProfile && s.profile === null)).toBe(true);
    expect(states[firstKnown]).toMatchObject({ isLoggedIn: true, profile: null, isLoadingProfile: false });
  });

  it('never writes a token to the console', async () => {
    const { client } = await signedInAppClient();
    const { data } = await client.auth.getSession();
    const { latest } = await renderAuth(appClient());
    await waitFor(() => expect(latest().profile).not.toBeNull());
    await act(() => latest().signOut?.());
    await waitFor(() => expect(latest().session).toBeNull());
    const logged = [...consoleCapture.debug.mock.calls, ...consoleCapture.error.mock.calls]
      .map((args) => JSON.stringify(args))
      .join('\n');
    expect(logged).toContain('Auth state changed:');
    expect(logged).not.toContain(data.session?.access_token);
    expect(logged).not.toContain(data.session?.refresh_token);
  });

  describe('without network', () => {
    it('takes the profile from its stored copy, logging the failure as an everyday one', async () => {
      const { user } = await signedInAppClient();
      const copy = { id: user.id, name: 'Stored', email: user.email, onboarding_step: 3, extra: 'kept' };
      await localStore.setItem(USER_PROFILE_KEY, JSON.stringify(copy));
      const { latest } = await renderAuth(await offlineClient());
      await waitFor(() => expect(latest().profile).toEqual(copy));
      expect(latest()).toMatchObject({ isLoggedIn: true, isLoadingProfile: false });
      expect(consoleCapture.info).toHaveBeenCalledWith(
        'Error fetching profile:',
        expect.objectContaining({ message: 'TypeError: Network request failed' }),
      );
      expect(consoleCapture.error).not.toHaveBeenCalledWith('Error fetching profile:', expect.anything());
    });

    it.each([
      ['no copy', null],
      ['a copy that is not JSON', '{"id":'],
      ["another user's copy", JSON.stringify({ id: 'someone-else', name: 'Other' })],
    ])('keeps no profile with %s', async (_, stored) => {
      await signedInAppClient();
      if (stored !== null) await localStore.setItem(USER_PROFILE_KEY, stored);
      const { latest } = await renderAuth(await offlineClient());
      await waitFor(() =>
        expect(consoleCapture.info).toHaveBeenCalledWith('Error fetching profile:', expect.anything()),
      );
      await waitFor(() => expect(latest().isLoadingProfile).toBe(false));
      expect(latest()).toMatchObject({ isLoggedIn: true, profile: null });
    });

    it('logs a failed update and keeps the profile and its copy', async () => {
      const { user } = await signedInAppClient();
      const copy = { id: user.id, name: 'Stored', email: user.email, onboarding_step: 1 };
      await localStore.setItem(USER_PROFILE_KEY, JSON.stringify(copy));
      const { latest } = await renderAuth(await offlineClient());
      await waitFor(() => expect(latest().profile).toEqual(copy));
      await act(() => latest().updateOnboardingStep?.(OnboardingStep.JoinEnsemble));
      expect(consoleCapture.info).toHaveBeenCalledWith(
        'Error updating onboarding step:',
        expect.objectContaining({ message: 'TypeError: Network request failed' }),
      );
      expect(latest().profile).toEqual(copy);
      expect(await storedProfile()).toEqual(copy);
    });

    it('signs out on the device at once, and tells the backend once it answers', async () => {
      const { user } = await signedInAppClient();
      await localStore.setItem(USER_PROFILE_KEY, JSON.stringify({ id: user.id, name: 'Stored' }));
      const { latest } = await renderAuth(await offlineClient());
      await waitFor(() => expect(latest().profile).not.toBeNull());
      await act(() => latest().signOut?.());
      expect(latest()).toMatchObject({ profile: null, session: null, isLoggedIn: false });
      expect(await localStore.getItem(USER_PROFILE_KEY)).toBeNull();
      expect(await localStore.getItem(PENDING_SIGN_OUT_KEY)).not.toBeNull();

      // The next start with network ends the session on the backend: its refresh token is spent.
      const { refresh_token } = JSON.parse((await localStore.getItem(PENDING_SIGN_OUT_KEY)) ?? '{}');
      const online = appClient();
      await renderAuth(online);
      await waitFor(async () => expect(await localStore.getItem(PENDING_SIGN_OUT_KEY)).toBeNull());
      const { error } = await online.auth.refreshSession({ refresh_token });
      expect(error).not.toBeNull();
    });
  });

  describe('operations', () => {
    async function signedIn() {
      const { user } = await signedInAppClient();
      const client = appClient();
      const rendered = await renderAuth(client);
      await waitFor(() => expect(rendered.latest().profile?.id).toBe(user.id));
      return { user, client, ...rendered };
    }

    it('updateProfileName stores the name with its spaces, in the profile and its copy', async () => {
      const { user, latest } = await signedIn();
      await act(() => latest().updateProfileName?.('  Ada Lovelace  '));
      expect(latest().profile?.name).toBe('  Ada Lovelace  ');
      expect((await storedProfile())?.name).toBe('  Ada Lovelace  ');
      const { data } = await adminClient().from('profiles').select('name').eq('id', user.id).single();
      expect(data?.name).toBe('  Ada Lovelace  ');
      expect(consoleCapture.debug).toHaveBeenCalledWith(
        'Updated profile name to:',
        '  Ada Lovelace  ',
        '(new profile data: ',
        expect.objectContaining({ id: user.id }),
        ')',
      );
    });

    it('updateOnboardingStep replaces the profile with the returned row', async () => {
      const { user, latest } = await signedIn();
      await act(() => latest().updateOnboardingStep?.(OnboardingStep.Completed));
      expect(latest().profile?.onboarding_step).toBe(OnboardingStep.Completed);
      expect((await storedProfile())?.onboarding_step).toBe(3);
      expect(consoleCapture.debug).toHaveBeenCalledWith(
        'Updated onboarding step to:',
        OnboardingStep.Completed,
        '(new profile data: ',
        expect.objectContaining({ id: user.id, onboarding_step: 3 }),
        ')',
      );
    });

    it.each([
      ['updateOnboardingStep', (s: AuthContextValue) => s.updateOnboardingStep?.(OnboardingStep.Completed)],
      ['updateProfileName', (s: AuthContextValue) => s.updateProfileName?.('Name')],
    ])('%s with no profile held fails at once', async (_, update) => {
      const { latest } = await renderAuth(appClient());
      await waitFor(() => expect(latest().isLoadingSession).toBe(false));
      await expect(update(latest())).rejects.toThrow('No profile');
    });

    it('signOut removes the copy and the profile, and the session ends through the change report', async () => {
      const { latest } = await signedIn();
      await act(() => latest().signOut?.());
      expect(latest().profile).toBeNull();
      expect(await localStore.getItem(USER_PROFILE_KEY)).toBeNull();
      await waitFor(() => expect(latest().session).toBeNull());
      expect(latest()).toMatchObject({ isLoggedIn: false, profile: null, isLoadingProfile: false });
    });

    it('reloads the profile after a token refresh and rewrites its copy', async () => {
      const { user, client, latest } = await signedIn();
      await adminClient().from('profiles').update({ name: 'After refresh' }).eq('id', user.id);
      await act(async () => {
        await client.auth.refreshSession();
      });
      await waitFor(() => expect(latest().profile?.name).toBe('After refresh'));
      await waitFor(async () => expect((await storedProfile())?.name).toBe('After refresh'));
    });
  });

  it('refreshes tokens only while the app is active', async () => {
    const client = appClient();
    const start = jest.spyOn(client.auth, 'startAutoRefresh');
    const stop = jest.spyOn(client.auth, 'stopAutoRefresh');
    const addListener = jest.mocked(AppState.addEventListener);
    addListener.mockClear();
    await renderAuth(client);
    const listener = addListener.mock.calls.find(([type]) => type === 'change')?.[1];
    expect(listener).toBeDefined();
    await act(() => listener?.('background'));
    expect(stop).toHaveBeenCalledTimes(1);
    await act(() => listener?.('active'));
    expect(start).toHaveBeenCalledTimes(1);
    await act(() => listener?.('inactive'));
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
