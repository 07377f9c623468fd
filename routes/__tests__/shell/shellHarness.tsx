import { render, waitFor } from '@testing-library/react-native';
import { ExpoRoot, Stack, useRouter } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import ModalLayout from '../../(modals)/_layout';
import ProfileModalScreen from '../../(modals)/profile';
import OnboardingLayout from '../../(onboarding)/_layout';
import OnboardingJoinEnsembleScreen from '../../(onboarding)/join-ensemble';
import OnboardingProfileInfoScreen from '../../(onboarding)/profile-info';
import OnboardingWelcomeScreen from '../../(onboarding)/welcome';
import TabLayout from '../../(tabs)/_layout';
import * as NativeIntent from '../../+native-intent';
import NotFoundScreen from '../../+not-found';
import { adminClient, createConfirmedUser, type TestUser } from '../../../backend/testing';
import { OnboardingStep, useAuthContext } from '../../../state/AuthContext';
import { localStore } from '../../../state/localStore';
import { takeRememberedAddress } from '../../../state/nativeAddress';
import { USER_ENSEMBLES_KEY, USER_PROFILE_KEY } from '../../../state/storeKeys';
import { supabase } from '../../../state/supabase';
import RootLayout from '../../_layout';
import ConfirmScreen from '../../auth/confirm';
import LoginScreen from '../../auth/log-in';
import ResetPasswordScreen from '../../auth/reset-password';
import SignUpScreen from '../../auth/sign-up';
import LandingScreen from '../../index';
import { standIn } from '../routeHarness';

// Native boundaries that cannot run here: the device Google sign-in and the splash screen.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
  isSuccessResponse: () => false,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => {}),
}));

// Stand-ins for the list and viewer screens, which belong to other folders and have tests of their own.
function ShowsStandIn() {
  const router = useRouter();
  return (
    <View>
      <Text testID="shows-stand-in">shows list</Text>
      <Pressable testID="open-show" onPress={() => router.push('/shows/42')} />
    </View>
  );
}

function ShowStandIn() {
  const router = useRouter();
  return (
    <View>
      <Text testID="show-stand-in">show 42</Text>
      <Pressable testID="close-show" onPress={() => router.back()} />
    </View>
  );
}

function ProfileStandIn() {
  const { signOut } = useAuthContext();
  return (
    <View>
      <Text testID="profile-stand-in">profile</Text>
      <Pressable testID="sign-out" onPress={() => void signOut?.()} />
    </View>
  );
}

const nestedStack = () => <Stack screenOptions={{ headerShown: false }} />;

/** The app's route table: the shell's own screens, with stand-ins where other folders' screens go. */
const shellRoutes = {
  _layout: RootLayout,
  index: LandingScreen,
  '+not-found': NotFoundScreen,
  '+native-intent': NativeIntent,
  'auth/log-in': LoginScreen,
  'auth/sign-up': SignUpScreen,
  'auth/confirm': ConfirmScreen,
  'auth/reset-password': ResetPasswordScreen,
  '(onboarding)/_layout': OnboardingLayout,
  '(onboarding)/welcome': OnboardingWelcomeScreen,
  '(onboarding)/profile-info': OnboardingProfileInfoScreen,
  '(onboarding)/join-ensemble': OnboardingJoinEnsembleScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/shows/_layout': nestedStack,
  '(tabs)/shows/index': ShowsStandIn,
  '(tabs)/shows/[id]': ShowStandIn,
  '(tabs)/manage': standIn('manage-stand-in'),
  '(tabs)/profile/_layout': nestedStack,
  '(tabs)/profile/index': ProfileStandIn,
  '(tabs)/profile/settings': standIn('settings-stand-in'),
  '(modals)/_layout': ModalLayout,
  '(modals)/profile': ProfileModalScreen,
  '(modals)/shows/[id]/select-instrument': standIn('instrument-picker-stand-in'),
  '(modals)/shows/[id]/select-set': standIn('set-picker-stand-in'),
};

/**
 * The whole app opened at `initialUrl`. Not `renderRouter`: it turns on fake timers while the first
 * render starts the local store's IndexedDB requests, which then wait on a faked setImmediate for good.
 */
export async function renderApp(initialUrl = '/') {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={getMockContext(shellRoutes)} location={initialUrl} />);
}

/** A confirmed account whose profile is at `step`, signed in on the app's own client. */
export async function signedInUser(
  step: OnboardingStep,
  metadata: Record<string, unknown> = {},
): Promise<TestUser> {
  const user = await createConfirmedUser(undefined, undefined, metadata);
  if (step !== OnboardingStep.Welcome) {
    const { error } = await adminClient()
      .from('profiles')
      .update({ onboarding_step: step })
      .eq('id', user.id);
    if (error) throw error;
  }
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return user;
}

export async function grantRole(userId: string, role: 'member' | 'admin') {
  const { data, error } = await adminClient().rpc('admin_create_ensemble', {
    p_name: `Shell Band ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
    p_code: 'code',
  });
  if (error) throw error;
  const { error: insertError } = await adminClient()
    .from('ensemble_memberships')
    .insert({ user_id: userId, ensemble_id: data, role, approved_at: new Date().toISOString() });
  if (insertError) throw insertError;
}

/** Waits until the app holds this user's profile (it stores its copy right after taking it). */
export async function profileLoaded(userId: string) {
  await waitFor(
    async () => {
      const stored = await localStore.getItem(USER_PROFILE_KEY);
      expect(stored && JSON.parse(stored).id).toBe(userId);
    },
    { timeout: 10_000 },
  );
}

/** Waits until the memberships loader has cached `count` entries, so no load is left running. */
export async function ensemblesCached(count: number) {
  await waitFor(
    async () => {
      const cached: unknown[] = JSON.parse((await localStore.getItem(USER_ENSEMBLES_KEY)) ?? '[]');
      expect(cached).toHaveLength(count);
    },
    { timeout: 10_000 },
  );
}

/** Leaves the app's client signed out and its local copies gone, as on a fresh install. */
export async function resetApp() {
  takeRememberedAddress();
  await supabase.auth.signOut({ scope: 'local' });
  await localStore.removeItem(USER_PROFILE_KEY);
  await localStore.removeItem(USER_ENSEMBLES_KEY);
}
