import type { ConfigContext, ExpoConfig } from 'expo/config';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
/** The route root of the benchmarks' web build: its pages, never part of the app's bundle. */
const BENCH_PAGES = './bench/web';

type Plugins = NonNullable<ExpoConfig['plugins']>;

/** The plugins with expo-router's route root moved to the benchmark pages. */
function withBenchPages(plugins: Plugins): Plugins {
  return plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-router'
      ? ['expo-router', { ...(plugin[1] as object), root: BENCH_PAGES }]
      : plugin,
  );
}

/**
 * app.json plus the Google sign-in plugin, which needs the URL scheme of the iOS OAuth client
 * (EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID): that identifier reversed. A build without it has no device Google
 * sign-in on iOS to configure. QUORVIX_BENCH_PAGES=1 builds the benchmarks' pages (bench/web) instead
 * of the app's routes.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins = config.plugins ?? [];
  const app = {
    ...config,
    name: config.name ?? 'Quorvix',
    slug: config.slug ?? 'quorvix',
    plugins: process.env.QUORVIX_BENCH_PAGES === '1' ? withBenchPages(plugins) : plugins,
  };
  const clientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';
  if (!clientId.endsWith(GOOGLE_CLIENT_SUFFIX)) return app;
  const iosUrlScheme = `com.googleusercontent.apps.${clientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
  return {
    ...app,
    plugins: [...app.plugins, ['@react-native-google-signin/google-signin', { iosUrlScheme }]],
  };
};
