/**
 * The app's build settings, read once. Each `process.env.EXPO_PUBLIC_…` is a literal member access so
 * that Metro inlines its value into the bundle.
 */
export type Env = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  /** The Google OAuth web client id: the device sign-in on Android and the audience of its tokens. */
  googleWebClientId: string;
  /** The Google OAuth iOS client id, which the device sign-in on iOS needs. */
  googleIosClientId: string;
  /** The backend has Google sign-in set up ("1"); without it the Google button is not shown. */
  googleSignIn: boolean;
  /** The backend has Discord sign-in set up ("1"); without it the Discord button is not shown. */
  discordSignIn: boolean;
  /**
   * The web build's address (https://…, no trailing "/"). The e-mail links of the phone apps lead to its
   * confirmation and reset pages; on the web the page's own address is used. Empty: the project's site URL.
   */
  webAppUrl: string;
  sampleEnsembleCode: string;
};

export const env: Env = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  googleSignIn: process.env.EXPO_PUBLIC_GOOGLE_SIGN_IN === '1',
  discordSignIn: process.env.EXPO_PUBLIC_DISCORD_SIGN_IN === '1',
  webAppUrl: (process.env.EXPO_PUBLIC_WEB_APP_URL ?? '').replace(/\/+$/, ''),
  sampleEnsembleCode: process.env.EXPO_PUBLIC_SAMPLE_ENSEMBLE_CODE || 'tornix',
};

/** Names the settings the app cannot start without, or null when every one is given. */
export function missingSettingsMessage(settings: Env): string | null {
  const missing = [
    settings.supabaseUrl ? null : 'EXPO_PUBLIC_SUPABASE_URL',
    settings.supabaseAnonKey ? null : 'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  ].filter((name) => name !== null);
  if (missing.length === 0) return null;
  return `Missing build settings: ${missing.join(', ')}. Set them in the environment (or .env) and rebuild the app.`;
}

/** The start-up message the root layout shows instead of the app, or null when the app can start. */
export const configError: string | null = missingSettingsMessage(env);

export type SignInProvider = 'google' | 'discord';

/**
 * The providers whose buttons the sign-in screens show on the platform `os`: those the build says the
 * backend has set up, and, for the device Google sign-in, that have the client id it needs (iOS its own,
 * Android the web one; the web build goes through the backend and needs neither).
 */
export function signInProviders(settings: Env, os: string): SignInProvider[] {
  const googleClientReady =
    os === 'web' ||
    (settings.googleWebClientId !== '' && (os !== 'ios' || settings.googleIosClientId !== ''));
  return [
    settings.googleSignIn && googleClientReady ? ('google' as const) : null,
    settings.discordSignIn ? ('discord' as const) : null,
  ].filter((provider) => provider !== null);
}
