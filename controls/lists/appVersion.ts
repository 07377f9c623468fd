import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * "Version <name> (<build>)" from the installed app. The web has no installed app, so both values
 * fall back to the app config's version and build number.
 */
export function appVersionLine(): string {
  const config = Constants.expoConfig;
  const name = Application.nativeApplicationVersion ?? config?.version ?? '';
  const build =
    Application.nativeBuildVersion ??
    config?.ios?.buildNumber ??
    (config?.android?.versionCode === undefined ? '' : String(config.android.versionCode));
  return `Version ${name} (${build})`;
}
