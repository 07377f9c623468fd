import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { env } from '../../state/env';
import { AuthScreenFrame } from '../AuthScreenFrame';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn() },
  isSuccessResponse: () => false,
}));

const saved = { ...env };
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => {
  Object.assign(env, saved);
});

describe('AuthScreenFrame providers', () => {
  it.each([
    ['none when the build sets none up', {}, []],
    [
      'Google on iOS only with both client ids',
      { googleSignIn: true, googleWebClientId: 'web', googleIosClientId: '' },
      [],
    ],
    [
      'Google with its client ids',
      { googleSignIn: true, googleWebClientId: 'web', googleIosClientId: 'ios' },
      ['Sign in with Google'],
    ],
    ['Discord when set up', { discordSignIn: true }, ['Sign in with Discord']],
  ])('shows %s', async (_case, settings, labels) => {
    Object.assign(env, { googleSignIn: false, discordSignIn: false }, settings);
    await render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <PaperProvider>
          <AuthScreenFrame type="log-in">{null}</AuthScreenFrame>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const shown = screen
      .queryAllByLabelText(/^Sign in with /)
      .map((button) => button.props.accessibilityLabel);
    expect(shown).toEqual(labels);
  });
});
