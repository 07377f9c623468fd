import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme,
} from 'expo-router';
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

type PlainRecord = Record<string, unknown>;

function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every field of both; nested records merge field by field, and any other clash takes `over`'s value. */
function deepMerge<A extends object, B extends object>(base: A, over: B): A & B {
  const result: PlainRecord = Object.fromEntries(Object.entries(base));
  for (const [key, value] of Object.entries(over)) {
    const current = result[key];
    result[key] = isPlainRecord(current) && isPlainRecord(value) ? deepMerge(current, value) : value;
  }
  return result as A & B;
}

// Paper's adapter types colours as strings; the standard navigation themes use plain colour strings.
type TextColoredTheme = Theme & { colors: Record<keyof Theme['colors'], string> };

// The navigation themes take their colours from the Material 3 baseline scheme, so headers, the tab
// bar and the screens share one source.
const { LightTheme, DarkTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme as TextColoredTheme,
  reactNavigationDark: NavigationDarkTheme as TextColoredTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

export const CombinedLightTheme = deepMerge(MD3LightTheme, LightTheme);
export const CombinedDarkTheme = deepMerge(MD3DarkTheme, DarkTheme);

/** One theme record, read both by Paper's controls and by the navigation containers. */
export type AppTheme = typeof CombinedLightTheme;
