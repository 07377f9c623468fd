import { DarkTheme, DefaultTheme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { CombinedDarkTheme, CombinedLightTheme } from '../themes';

const COLOR_ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'surface',
  'surfaceVariant',
  'onSurface',
  'onSurfaceVariant',
  'background',
  'onBackground',
  'error',
  'onError',
] as const;

describe.each([
  ['light', CombinedLightTheme, MD3LightTheme, DefaultTheme, false],
  ['dark', CombinedDarkTheme, MD3DarkTheme, DarkTheme, true],
])('the combined %s theme', (_, theme, material, navigation, dark) => {
  it('is dark exactly for the dark scheme and has a roundness', () => {
    expect(theme.dark).toBe(dark);
    expect(typeof theme.roundness).toBe('number');
  });

  it.each(COLOR_ROLES)('takes colors.%s from the Material 3 baseline scheme', (role) => {
    expect(theme.colors[role]).toBe(material.colors[role]);
  });

  it("fills the navigation's own colours from Material 3 roles", () => {
    expect(theme.colors).toMatchObject({
      primary: material.colors.primary,
      background: material.colors.background,
      card: material.colors.elevation.level2,
      text: material.colors.onSurface,
      border: material.colors.outline,
      notification: material.colors.error,
    });
  });

  it('keeps the nested records of both: every Paper colour and font, and the navigation fonts', () => {
    expect(Object.keys(theme.colors)).toEqual(expect.arrayContaining(Object.keys(material.colors)));
    expect(theme.colors.elevation).toEqual(material.colors.elevation);
    expect(theme.fonts.bodyLarge).toEqual(material.fonts.bodyLarge);
    expect(Object.keys(theme.fonts)).toEqual(expect.arrayContaining(Object.keys(navigation.fonts)));
    expect(theme.fonts.regular.fontFamily).toBe(material.fonts.bodyMedium.fontFamily);
  });
});
