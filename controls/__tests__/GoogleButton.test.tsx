import { GoogleSignin, type SignInResponse } from '@react-native-google-signin/google-signin';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { env } from '../../state/env';
import { supabase } from '../../state/supabase';
import { GoogleButton } from '../GoogleButton';

// The device's Google sign-in cannot run here; the backend behind it is the real local one.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const device = jest.mocked(GoogleSignin);
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJpc3MiOiJodHRwczovL2FjY291bnRzLmdvb2dsZS5jb20ifQ.c2lnbmF0dXJl';

const signedIn = (idToken: string | null): SignInResponse => ({
  type: 'success',
  data: {
    idToken,
    serverAuthCode: null,
    scopes: [],
    user: { id: 'g1', email: 'g@example.com', name: null, givenName: null, familyName: null, photo: null },
  },
});

async function renderButton() {
  await render(
    <PaperProvider>
      <GoogleButton />
    </PaperProvider>,
  );
}

let debug: jest.SpyInstance;
let error: jest.SpyInstance;
let signInWithIdToken: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  signInWithIdToken = jest.spyOn(supabase.auth, 'signInWithIdToken');
  device.hasPlayServices.mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('GoogleButton', () => {
  it('configures the device sign-in with the web client and the iOS client each time it is drawn', async () => {
    const saved = { web: env.googleWebClientId, ios: env.googleIosClientId };
    env.googleWebClientId = 'web-client.apps.googleusercontent.com';
    env.googleIosClientId = 'ios-client.apps.googleusercontent.com';
    await renderButton();
    await screen.rerender(
      <PaperProvider>
        <GoogleButton />
      </PaperProvider>,
    );
    expect(device.configure).toHaveBeenCalledTimes(2);
    expect(device.configure).toHaveBeenLastCalledWith({
      webClientId: 'web-client.apps.googleusercontent.com',
      iosClientId: 'ios-client.apps.googleusercontent.com',
    });
    env.googleWebClientId = saved.web;
    env.googleIosClientId = saved.ios;
  });

  it('hands the identity token to the backend and logs its refusal without the token', async () => {
    device.signIn.mockResolvedValue(signedIn(ID_TOKEN));
    await renderButton();
    await fireEvent.press(screen.getByTestId('google-sign-in'));

    // The local backend has no Google provider, so it refuses.
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        'Error signing in with google:',
        expect.objectContaining({ message: expect.stringContaining('not enabled') }),
      ),
    );
    expect(signInWithIdToken).toHaveBeenCalledWith({ provider: 'google', token: ID_TOKEN });
    expect(JSON.stringify([...debug.mock.calls, ...error.mock.calls])).not.toContain(ID_TOKEN);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it.each([
    [
      'no Play services',
      () => device.hasPlayServices.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
    ],
    ['a sign-in already running', () => device.signIn.mockRejectedValue(new Error('IN_PROGRESS'))],
    ['a cancelled sign-in', () => device.signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    ['a sign-in without an identity token', () => device.signIn.mockResolvedValue(signedIn(null))],
  ])('drops %s without a word', async (_case, arrange) => {
    arrange();
    await renderButton();
    await fireEvent.press(screen.getByTestId('google-sign-in'));
    await waitFor(() => expect(device.hasPlayServices).toHaveBeenCalled());
    await new Promise(setImmediate);

    expect(signInWithIdToken).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
