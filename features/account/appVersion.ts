import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * "Version <name> (<build>)" from the installed app. The web has no installed app: both values fall
 * back to the app config, and since the web build's config carries no build number, the line there
 * ends after the version.
 */
export function appVersionLine(): string {
  const config = Constants.expoConfig;
  const name = Application.nativeApplicationVersion ?? config?.version ?? '';
  const build =
    Application.nativeBuildVersion ??
    config?.ios?.buildNumber ??
    (config?.android?.versionCode === undefined ? null : String(config.android.versionCode));
  return build === null ? `Version ${name}` : `Version ${name} (${build})`;
}
