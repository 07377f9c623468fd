import { act, screen } from '@testing-library/react-native';
import type * as SplashScreenModule from 'expo-splash-screen';

import { OnboardingStep } from '../../../state/AuthContext';
import { supabase } from '../../../state/supabase';

import { renderApp, resetApp, signedInUser } from './shellHarness';

// The harness puts a fake in place of the splash screen module, a native boundary.
const SplashScreen = jest.requireMock<typeof SplashScreenModule>('expo-splash-screen');
const hideAsync = jest.mocked(SplashScreen.hideAsync);

/** One real turn of the event loop: the local store and React's scheduler run on real immediates. */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs until `done` holds, without moving the faked clock. */
async function untilWithoutTime(done: () => boolean) {
  for (let turn = 0; !done(); turn++) {
    if (turn > 5000) throw new Error('gave up waiting');
    await act(realTurn);
  }
}

let sessionKnownAt: number | undefined;

/**
 * Once the session read has ended and the app shows what it decided (`shown`), the splash stays for
 * 999 ms and goes at 1000: the faked clock stands still while the app settles.
 */
async function expectHiddenASecondAfterSessionRead(shown: () => boolean = () => true) {
  await untilWithoutTime(() => sessionKnownAt !== undefined && shown());
  await act(realTurn);

  await advance(999);
  expect(hideAsync).not.toHaveBeenCalled();
  await advance(1);
  expect(hideAsync).toHaveBeenCalledTimes(1);
}

beforeEach(() => {
  sessionKnownAt = undefined;
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The clock is faked; the local store's IndexedDB and the network keep their real event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  const getSession = supabase.auth.getSession.bind(supabase.auth);
  jest.spyOn(supabase.auth, 'getSession').mockImplementation(async () => {
    const answer = await getSession();
    sessionKnownAt = Date.now();
    return answer;
  });
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  hideAsync.mockClear();
  await resetApp();
});

describe('the splash screen', () => {
  it('is held up from the start and set to fade out over 1000 ms', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(SplashScreen.setOptions).toHaveBeenCalledWith({ duration: 1000, fade: true });
  });

  it('goes 1000 ms after a signed-out session read ends', async () => {
    await renderApp('/');
    await expectHiddenASecondAfterSessionRead();
  });

  it('goes 1000 ms after a stored session is known, and a sign-out starts another timer', async () => {
    await signedInUser(OnboardingStep.Completed);
    await renderApp('/');
    // Signed in: the onboarding screens stand until the profile comes, then the tabs.
    await expectHiddenASecondAfterSessionRead(
      () => screen.queryByTestId('onboarding-welcome') !== null || screen.queryByTestId('tab-bar') !== null,
    );

    // Signed out again: the test holds once more, and its timer hides an already hidden splash.
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await untilWithoutTime(() => screen.queryByTestId('landing') !== null);
    await act(realTurn);
    await advance(999);
    expect(hideAsync).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(hideAsync.mock.calls.length).toBeGreaterThan(1);
  });
});
