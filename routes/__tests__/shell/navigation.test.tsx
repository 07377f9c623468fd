import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { OnboardingStep } from '../../../state/AuthContext';

import { ensemblesCached, grantRole, renderApp, resetApp, signedInUser } from './shellHarness';

const LONG = { timeout: 10_000 };

const barStyle = () =>
  StyleSheet.flatten(screen.getByTestId('tab-bar', { includeHiddenElements: true }).props.style);

/** Presses a tab of the bar; Paper's bar takes touches only once it has been laid out. */
async function pressTab(testID: string) {
  await fireEvent(screen.getByTestId('tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await fireEvent.press(screen.getByTestId(testID));
}
const tabLabels = () =>
  within(screen.getByTestId('tab-bar'))
    .queryAllByText(/^(Shows|Manage Members|Profile)$/)
    .map((label) => label.props.children);

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

describe('the root stack', () => {
  it('lands a signed-out user on the landing screen, with the auth screens one push away', async () => {
    await renderApp('/');
    expect(await screen.findByText('The ultimate drill learning platform for marching.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('landing-log-in'));
    expect(await screen.findByText('Log in')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('log-in-back'));
    expect(await screen.findByTestId('landing')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('landing-sign-up'));
    expect(await screen.findByText('Create a new account')).toBeTruthy();
    // The back arrow returns to the landing screen below rather than stacking another.
    await fireEvent.press(screen.getByTestId('sign-up-back'));
    await waitFor(() =>
      expect(screen.queryByTestId('sign-up-screen', { includeHiddenElements: true })).toBeNull(),
    );
    expect(screen.getAllByTestId('landing', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('keeps a signed-out user out of the tabs', async () => {
    await renderApp('/shows');
    expect(await screen.findByTestId('landing')).toBeTruthy();
    expect(screen.queryByTestId('shows-stand-in', { includeHiddenElements: true })).toBeNull();
  });

  it('shows its own screen for an address that matches no route', async () => {
    await renderApp('/no-such-page');
    expect(await screen.findByTestId('not-found')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('not-found-home'));
    expect(await screen.findByTestId('landing')).toBeTruthy();
  });

  it('sends a signed-in user who has not finished onboarding to the welcome screen', async () => {
    await signedInUser(OnboardingStep.JoinEnsemble, { name: 'Ada' });
    await renderApp('/');
    expect(await screen.findByText('Welcome to Quorvix, Ada!', undefined, LONG)).toBeTruthy();
    expect(screen.queryByTestId('landing')).toBeNull();
  });

  it('opens the shows tab for an onboarded member, without the manage tab', async () => {
    const user = await signedInUser(OnboardingStep.Completed);
    await grantRole(user.id, 'member');
    await renderApp('/');

    expect(await screen.findByTestId('shows-stand-in', undefined, LONG)).toBeTruthy();
    // The memberships load after the tabs appear (and are then cached); a member's never bring the manage tab.
    await ensemblesCached(1);
    expect(tabLabels()).toEqual(['Shows', 'Profile']);
    expect(screen.getByTestId('tab-shows').props.accessibilityState.selected).toBe(true);
  });

  it('shows the manage tab to an admin once the memberships arrive', async () => {
    const user = await signedInUser(OnboardingStep.Completed);
    await grantRole(user.id, 'admin');
    await renderApp('/');

    await waitFor(() => expect(tabLabels()).toEqual(['Shows', 'Manage Members', 'Profile']), LONG);
  });

  it('hides the tab bar while a show is open', async () => {
    await signedInUser(OnboardingStep.Completed);
    await renderApp('/');
    await screen.findByTestId('shows-stand-in', undefined, LONG);
    expect(barStyle().display).toBe('flex');

    await fireEvent.press(screen.getByTestId('open-show'));
    expect(await screen.findByTestId('show-stand-in')).toBeTruthy();
    expect(barStyle().display).toBe('none');
    expect(screen.queryByTestId('tab-bar')).toBeNull();

    await fireEvent.press(screen.getByTestId('close-show'));
    await waitFor(() => expect(barStyle().display).toBe('flex'));
  });

  it('closes the join modal after an accepted join', async () => {
    await signedInUser(OnboardingStep.Completed);
    await renderApp('/');
    await screen.findByTestId('shows-stand-in', undefined, LONG);

    await act(async () => router.push('/(modals)/profile'));
    expect(await screen.findByTestId('join-modal')).toBeTruthy();

    await fireEvent.press(screen.getByText('Or, join sample ensemble'));
    await waitFor(
      () => expect(screen.queryByTestId('join-modal', { includeHiddenElements: true })).toBeNull(),
      LONG,
    );
    expect(screen.getByTestId('shows-stand-in')).toBeTruthy();
    // The tabs reload the memberships when they regain focus.
    await ensemblesCached(1);
  });

  it('returns to the landing screen after a sign-out', async () => {
    await signedInUser(OnboardingStep.Completed);
    await renderApp('/');
    await screen.findByTestId('shows-stand-in', undefined, LONG);
    await pressTab('tab-profile');
    await screen.findByTestId('profile-stand-in');

    await fireEvent.press(screen.getByTestId('sign-out'));
    expect(await screen.findByTestId('landing', undefined, LONG)).toBeTruthy();
    expect(screen.queryByTestId('profile-stand-in')).toBeNull();
  });
});
