import type { ConfigContext, ExpoConfig } from 'expo/config';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/**
 * app.json plus the Google sign-in plugin, which needs the iOS URL scheme of the Google OAuth client.
 * The app uses one client identifier for the web and iOS (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID); its scheme is
 * that identifier reversed. A build without the setting has no device Google sign-in to configure.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const app = { ...config, name: config.name ?? 'Quorvix', slug: config.slug ?? 'quorvix' };
  const clientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
  if (!clientId.endsWith(GOOGLE_CLIENT_SUFFIX)) return app;
  const iosUrlScheme = `com.googleusercontent.apps.${clientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
  return {
    ...app,
    plugins: [...(app.plugins ?? []), ['@react-native-google-signin/google-signin', { iosUrlScheme }]],
  };
};
