import * as EnvModule from '../env';

const { missingSettingsMessage } = EnvModule;
type Env = EnvModule.Env;

const complete: Env = {
  supabaseUrl: 'http://127.0.0.1:54321',
  supabaseAnonKey: 'anon',
  googleWebClientId: '',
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
});
