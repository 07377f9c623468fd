import * as EnvModule from '../env';

const { missingSettingsMessage, signInProviders } = EnvModule;
type Env = EnvModule.Env;

const complete: Env = {
  supabaseUrl: 'http://127.0.0.1:54321',
  supabaseAnonKey: 'anon',
  googleWebClientId: '',
  googleIosClientId: '',
  googleSignIn: false,
  discordSignIn: false,
  webAppUrl: '',
  sampleEnsembleCode: 'tornix',
};

describe('the start-up message for missing build settings', () => {
  it('is absent when the backend URL and key are given', () => {
    expect(missingSettingsMessage(complete)).toBeNull();
  });

  it.each([
    [{ supabaseUrl: '' }, ['EXPO_PUBLIC_SUPABASE_URL'], ['EXPO_PUBLIC_SUPABASE_ANON_KEY']],
    [{ supabaseAnonKey: '' }, ['EXPO_PUBLIC_SUPABASE_ANON_KEY'], ['EXPO_PUBLIC_SUPABASE_URL']],
    [
      { supabaseUrl: '', supabaseAnonKey: '' },
      ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_ANON_KEY'],
      [],
    ],
  ])('names exactly the missing settings (%p)', (change, named, notNamed) => {
    const message = missingSettingsMessage({ ...complete, ...change });
    for (const name of named) expect(message).toContain(name);
    for (const name of notNamed) expect(message).not.toContain(name);
  });
});

describe('the sign-in providers shown', () => {
  const WEB_ID = 'web.apps.googleusercontent.com';
  const IOS_ID = 'ios.apps.googleusercontent.com';
  it.each<[string, Partial<Env>, string, EnvModule.SignInProvider[]]>([
    ['none set up', {}, 'android', []],
    ['client ids without the switch', { googleWebClientId: WEB_ID, googleIosClientId: IOS_ID }, 'ios', []],
    ['Google on the web, which needs no client id', { googleSignIn: true }, 'web', ['google']],
    ['Google on Android without the web client id', { googleSignIn: true }, 'android', []],
    ['Google on Android', { googleSignIn: true, googleWebClientId: WEB_ID }, 'android', ['google']],
    ['Google on iOS without its own id', { googleSignIn: true, googleWebClientId: WEB_ID }, 'ios', []],
    [
      'Google on iOS',
      { googleSignIn: true, googleWebClientId: WEB_ID, googleIosClientId: IOS_ID },
      'ios',
      ['google'],
    ],
    ['Discord alone', { discordSignIn: true }, 'ios', ['discord']],
    [
      'both',
      { googleSignIn: true, discordSignIn: true, googleWebClientId: WEB_ID },
      'android',
      ['google', 'discord'],
    ],
  ])('%s', (_case, change, os, expected) => {
    expect(signInProviders({ ...complete, ...change }, os)).toEqual(expected);
  });
});

describe('the build settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('default the sample ensemble code to "tornix" and read the others as given', () => {
    delete process.env.EXPO_PUBLIC_SAMPLE_ENSEMBLE_CODE;
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'web-client';
    jest.isolateModules(() => {
      const { env } = jest.requireActual<typeof EnvModule>('../env');
      expect(env.sampleEnsembleCode).toBe('tornix');
      expect(env.googleWebClientId).toBe('web-client');
    });
  });

  it.each([
    [{}, { googleSignIn: false, discordSignIn: false, googleIosClientId: '', webAppUrl: '' }],
    [
      {
        EXPO_PUBLIC_GOOGLE_SIGN_IN: '1',
        EXPO_PUBLIC_DISCORD_SIGN_IN: 'yes',
        EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-client',
        EXPO_PUBLIC_WEB_APP_URL: 'https://band.example//',
      },
      {
        googleSignIn: true,
        discordSignIn: false,
        googleIosClientId: 'ios-client',
        webAppUrl: 'https://band.example',
      },
    ],
  ])('read the provider switches, the iOS client id and the web address (%p)', (given, expected) => {
    for (const name of [
      'EXPO_PUBLIC_GOOGLE_SIGN_IN',
      'EXPO_PUBLIC_DISCORD_SIGN_IN',
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
      'EXPO_PUBLIC_WEB_APP_URL',
    ]) {
      delete process.env[name];
    }
    Object.assign(process.env, given);
    jest.isolateModules(() => {
      const { env } = jest.requireActual<typeof EnvModule>('../env');
      expect(env).toEqual(expect.objectContaining(expected));
    });
  });
});
