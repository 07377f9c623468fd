import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ExpoRoot, router, Stack } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import OnboardingLayout from '../../(onboarding)/_layout';
import OnboardingJoinEnsembleScreen from '../../(onboarding)/join-ensemble';
import OnboardingProfileInfoScreen from '../../(onboarding)/profile-info';
import OnboardingWelcomeScreen from '../../(onboarding)/welcome';
import { adminClient } from '../../../backend/testing';
import { CombinedLightTheme } from '../../../controls/themes';
import { AuthContext, type AuthContextValue, OnboardingStep } from '../../../state/AuthContext';

import { ensemblesCached, grantRole, profileLoaded, renderApp, resetApp, signedInUser } from './shellHarness';

const LONG = { timeout: 10_000 };

async function storedProfile(id: string) {
  const { data, error } = await adminClient()
    .from('profiles')
    .select('name, onboarding_step')
    .eq('id', id)
    .single();
  if (error) throw error;
  return data;
}

async function deleteProfileRow(id: string) {
  const { error } = await adminClient().from('profiles').delete().eq('id', id);
  if (error) throw error;
}

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

let error: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

describe('onboarding', () => {
  it('takes a new user from welcome through their name and the sample ensemble to the shows tab', async () => {
    const user = await signedInUser(OnboardingStep.Welcome);
    await renderApp('/');

    await profileLoaded(user.id);
    expect(within(screen.getByTestId('onboarding-welcome')).getByText('Welcome to Quorvix!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByText('About You')).toBeTruthy();
    expect((await storedProfile(user.id)).onboarding_step).toBe(OnboardingStep.ProfileInfo);

    expect(isDisabled('onboarding-continue')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('onboarding-full-name'), '   ');
    expect(isDisabled('onboarding-continue')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('onboarding-full-name'), ' Ada Lovelace ');
    expect(isDisabled('onboarding-continue')).toBe(false);

    await fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByTestId('onboarding-join-ensemble')).toBeTruthy();
    expect(await storedProfile(user.id)).toEqual({
      name: ' Ada Lovelace ',
      onboarding_step: OnboardingStep.JoinEnsemble,
    });

    // Back on the name screen, "Continue" stays disabled for the screen's life.
    await act(async () => router.back());
    expect(await screen.findByText('About You')).toBeTruthy();
    expect(isDisabled('onboarding-continue')).toBe(true);
    await act(async () => router.push('/(onboarding)/join-ensemble'));

    await fireEvent.press(await screen.findByText('Or, join sample ensemble'));
    expect(await screen.findByTestId('shows-stand-in', undefined, LONG)).toBeTruthy();
    expect((await storedProfile(user.id)).onboarding_step).toBe(OnboardingStep.Completed);
    expect(screen.queryByTestId('onboarding-welcome', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('onboarding-join-ensemble', { includeHiddenElements: true })).toBeNull();
    await ensemblesCached(1);
  });

  it('greets by the stored name and starts the name field with it', async () => {
    await signedInUser(OnboardingStep.ProfileInfo, { name: 'Grace' });
    await renderApp('/');

    expect(await screen.findByText('Welcome to Quorvix, Grace!', undefined, LONG)).toBeTruthy();
    await fireEvent.press(screen.getByText('Get Started'));
    await screen.findByText('About You');
    expect(screen.getByTestId('onboarding-full-name').props.value).toBe('Grace');
  });

  it('goes on to the next screen when the service refuses an update', async () => {
    const user = await signedInUser(OnboardingStep.Welcome);
    await renderApp('/');
    await profileLoaded(user.id);
    await deleteProfileRow(user.id);

    await fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByText('About You')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error updating onboarding step:', expect.anything());

    await fireEvent.changeText(screen.getByTestId('onboarding-full-name'), 'Ada');
    await fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByTestId('onboarding-join-ensemble')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error updating profile name:', expect.anything());
  });

  it('stays put when no profile is held, and "Continue" stays disabled', async () => {
    const user = await signedInUser(OnboardingStep.Welcome);
    await deleteProfileRow(user.id);
    await renderApp('/');
    await screen.findByTestId('onboarding-welcome', undefined, LONG);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error fetching profile:', expect.anything()));

    await fireEvent.press(screen.getByText('Get Started'));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error updating onboarding step:', expect.any(Error)),
    );
    expect(screen.getByTestId('onboarding-welcome')).toBeTruthy();
    expect(screen.queryByText('About You')).toBeNull();

    await act(async () => router.push('/(onboarding)/profile-info'));
    await fireEvent.changeText(await screen.findByTestId('onboarding-full-name'), 'Ada');
    await fireEvent.press(screen.getByText('Continue'));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error updating profile name:', expect.any(Error)),
    );
    expect(isDisabled('onboarding-continue')).toBe(true);
    expect(screen.queryByTestId('onboarding-join-ensemble')).toBeNull();
  });
});

describe('onboarding for a user who already belongs', () => {
  it.each([
    ['an admin granted before the first sign-in', OnboardingStep.Welcome, 'admin' as const],
    ['a member approved half-way', OnboardingStep.JoinEnsemble, 'member' as const],
  ])('%s goes straight to the tabs', async (_, step, role) => {
    const user = await signedInUser(step);
    await grantRole(user.id, role);
    await renderApp('/');
    expect(await screen.findByTestId('shows-stand-in', undefined, LONG)).toBeTruthy();
    expect((await storedProfile(user.id)).onboarding_step).toBe(OnboardingStep.Completed);
    expect(screen.queryByTestId('onboarding-welcome', { includeHiddenElements: true })).toBeNull();
    await ensemblesCached(1);
  });

  it('a user whose only request waits for approval stays in onboarding', async () => {
    const user = await signedInUser(OnboardingStep.Welcome);
    const { data: ensembleId, error: createError } = await adminClient().rpc('admin_create_ensemble', {
      p_name: `Waiting Band ${Date.now().toString(36)}`,
      p_code: 'code',
    });
    expect(createError).toBeNull();
    const { error: insertError } = await adminClient()
      .from('ensemble_memberships')
      .insert({ user_id: user.id, ensemble_id: ensembleId, role: 'awaiting_approval' });
    expect(insertError).toBeNull();
    await renderApp('/');
    await profileLoaded(user.id);
    expect(await screen.findByTestId('onboarding-welcome', undefined, LONG)).toBeTruthy();
    await ensemblesCached(0);
    expect(screen.getByTestId('onboarding-welcome')).toBeTruthy();
    expect((await storedProfile(user.id)).onboarding_step).toBe(OnboardingStep.Welcome);
  });
});

describe('onboarding completion', () => {
  const signedOutContext: AuthContextValue = {
    session: null,
    profile: null,
    isLoadingSession: false,
    isLoadingProfile: false,
    isLoggedIn: true,
    updateOnboardingStep: null,
    updateProfileName: null,
    signOut: null,
  };

  /** The onboarding stack under a given sign-in state, opened on the join screen. */
  async function renderJoinScreen(auth: AuthContextValue) {
    const routes = {
      _layout: () => (
        <AuthContext.Provider value={auth}>
          <PaperProvider theme={CombinedLightTheme}>
            <Stack screenOptions={{ headerShown: false }} />
          </PaperProvider>
        </AuthContext.Provider>
      ),
      '(onboarding)/_layout': OnboardingLayout,
      '(onboarding)/welcome': OnboardingWelcomeScreen,
      '(onboarding)/profile-info': OnboardingProfileInfoScreen,
      '(onboarding)/join-ensemble': OnboardingJoinEnsembleScreen,
      '(tabs)/shows/index': () => <Text testID="shows-stand-in">shows</Text>,
    };
    process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
    await render(<ExpoRoot context={getMockContext(routes)} location="/join-ensemble" />);
    await screen.findByTestId('onboarding-join-ensemble');
  }

  // The join itself goes to the real backend as a fresh signed-in user.
  beforeEach(async () => {
    await signedInUser(OnboardingStep.JoinEnsemble);
  });

  it('skips an update the sign-in state does not offer and opens the shows tab', async () => {
    await renderJoinScreen(signedOutContext);
    await fireEvent.press(screen.getByText('Or, join sample ensemble'));
    expect(await screen.findByTestId('shows-stand-in', undefined, LONG)).toBeTruthy();
  });

  it('stays on the join screen when the update fails for want of a profile', async () => {
    const updateOnboardingStep = jest.fn(async () => {
      throw new Error('No profile is signed in');
    });
    await renderJoinScreen({ ...signedOutContext, updateOnboardingStep });
    await fireEvent.press(screen.getByText('Or, join sample ensemble'));

    await waitFor(() => expect(updateOnboardingStep).toHaveBeenCalledWith(OnboardingStep.Completed));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error updating onboarding step:', expect.any(Error)),
    );
    expect(screen.getByTestId('onboarding-join-ensemble')).toBeTruthy();
    expect(screen.queryByTestId('shows-stand-in')).toBeNull();
  });
});
