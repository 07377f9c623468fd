/**
 * The app's build settings, read once. Each `process.env.EXPO_PUBLIC_…` is a literal member access so
 * that Metro inlines its value into the bundle.
 */
export type Env = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  googleWebClientId: string;
  sampleEnsembleCode: string;
  /** Whether the build offers the field canvas benchmark page ("/dev/field-bench"); absent means no. */
  fieldBench?: boolean;
};

export const env: Env = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  sampleEnsembleCode: process.env.EXPO_PUBLIC_SAMPLE_ENSEMBLE_CODE || 'tornix',
  fieldBench: process.env.EXPO_PUBLIC_FIELD_BENCH === '1',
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
