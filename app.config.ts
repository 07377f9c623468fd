import type { ConfigContext, ExpoConfig } from 'expo/config';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/**
 * app.json plus the Google sign-in plugin, which needs the URL scheme of the iOS OAuth client
 * (EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID): that identifier reversed. A build without it has no device Google
 * sign-in on iOS to configure.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const app = { ...config, name: config.name ?? 'Quorvix', slug: config.slug ?? 'quorvix' };
  const clientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';
  if (!clientId.endsWith(GOOGLE_CLIENT_SUFFIX)) return app;
  const iosUrlScheme = `com.googleusercontent.apps.${clientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
  return {
    ...app,
    plugins: [...(app.plugins ?? []), ['@react-native-google-signin/google-signin', { iosUrlScheme }]],
  };
};
