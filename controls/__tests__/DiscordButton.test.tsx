import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { PaperProvider } from 'react-native-paper';

import appConfig from '../../app.json';
import { createConfirmedUser, signedInClient } from '../../backend/testing';
import { supabase } from '../../state/supabase';
import { DISCORD_RETURN_ADDRESS, DiscordButton } from '../DiscordButton';

// The browser session cannot run here; everything behind it (the backend client) is real.
jest.mock('expo-web-browser', () => ({
  WebBrowserResultType: jest.requireActual('expo-web-browser').WebBrowserResultType,
  warmUpAsync: jest.fn(async () => ({})),
  coolDownAsync: jest.fn(async () => ({})),
  openAuthSessionAsync: jest.fn(),
}));

const openAuthSession = jest.mocked(WebBrowser.openAuthSessionAsync);

/** Real tokens of a fresh account, as the backend would put them in the return address. */
async function realTokens() {
  const user = await createConfirmedUser();
  const client = await signedInClient(user.email, user.password);
  const { session } = (await client.auth.getSession()).data;
  if (!session) throw new Error('no session');
  return { user, accessToken: session.access_token, refreshToken: session.refresh_token };
}

let debug: jest.SpyInstance;
let info: jest.SpyInstance;
let error: jest.SpyInstance;

/** The first argument of every log line, in order, channel by channel. */
const lines = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call[0]);

async function pressDiscord() {
  await render(
    <PaperProvider>
      <DiscordButton />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByTestId('discord-sign-in'));
}

beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  openAuthSession.mockReset();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('DiscordButton', () => {
  it('returns to the app scheme', () => {
    expect(DISCORD_RETURN_ADDRESS).toBe(`${appConfig.expo.scheme}://discord-auth`);
  });

  it('keeps the browser warm while it is shown', async () => {
    await render(
      <PaperProvider>
        <DiscordButton />
      </PaperProvider>,
    );
    expect(WebBrowser.warmUpAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.coolDownAsync).not.toHaveBeenCalled();
    await screen.unmount();
    expect(WebBrowser.coolDownAsync).toHaveBeenCalledTimes(1);
  });

  it('signs in with the tokens from the return address, logging each step without them', async () => {
    const { user, accessToken, refreshToken } = await realTokens();
    openAuthSession.mockResolvedValue({
      type: 'success',
      url: `${DISCORD_RETURN_ADDRESS}#access_token=${accessToken}&expires_in=3600&refresh_token=${refreshToken}&token_type=bearer`,
    });

    await pressDiscord();
    await waitFor(() => expect(lines(debug)).toContain('onSignInButtonPress - setSession - success'));

    const [url, returnAddress, options] = openAuthSession.mock.calls[0]!;
    const authorize = new URL(url);
    expect(authorize.pathname).toBe('/auth/v1/authorize');
    expect(authorize.searchParams.get('provider')).toBe('discord');
    expect(authorize.searchParams.get('redirect_to')).toBe('quorvix://discord-auth');
    expect(authorize.searchParams.get('prompt')).toBe('consent');
    expect(returnAddress).toBe('quorvix://discord-auth');
    expect(options).toEqual({ showInRecents: true });

    expect(lines(debug)).toEqual([
      'onSignInButtonPress - start',
      'onSignInButtonPress - openAuthSessionAsync - result',
      'onSignInButtonPress - openAuthSessionAsync - success',
      'onSignInButtonPress - openAuthSessionAsync - success',
      'onSignInButtonPress - setSession',
      'onSignInButtonPress - setSession - success',
    ]);
    expect(debug.mock.calls[3]![1]).toEqual(
      expect.objectContaining({ expires_in: 3600, token_type: 'bearer' }),
    );
    expect(error).not.toHaveBeenCalled();

    const { session } = (await supabase.auth.getSession()).data;
    expect(session?.user.id).toBe(user.id);
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain(accessToken);
    expect(logged).not.toContain(refreshToken);
  });

  it.each<[string, WebBrowser.WebBrowserAuthSessionResult]>([
    [
      'tokens in the query instead of the fragment',
      { type: 'success', url: `${DISCORD_RETURN_ADDRESS}?access_token=a&refresh_token=r` },
    ],
    [
      'a return address with one token only',
      { type: 'success', url: `${DISCORD_RETURN_ADDRESS}#access_token=a&refresh_token=` },
    ],
  ])('ends with no session on %s, logged as an error', async (_case, result) => {
    openAuthSession.mockResolvedValue(result);
    await pressDiscord();
    await waitFor(() => expect(lines(error)).toEqual(['onSignInButtonPress - setSession - failed']));
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('takes a closed browser as an everyday end: no session, and no error', async () => {
    openAuthSession.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.CANCEL });
    await pressDiscord();
    await waitFor(() => expect(lines(info)).toEqual(['onSignInButtonPress - openAuthSessionAsync - failed']));
    expect(error).not.toHaveBeenCalled();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('logs a browser that fails to open, then gives up', async () => {
    const failure = new Error('no browser');
    openAuthSession.mockRejectedValue(failure);
    await pressDiscord();
    await waitFor(() =>
      expect(error.mock.calls).toEqual([
        ['onSignInButtonPress - openAuthSessionAsync - error', { error: failure }],
        ['onSignInButtonPress - openAuthSessionAsync - failed'],
      ]),
    );
    expect(debug).toHaveBeenCalledWith('onSignInButtonPress - openAuthSessionAsync - result', {
      result: null,
    });
  });
});
