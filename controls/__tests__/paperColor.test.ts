// On the web Paper's colour helper is the app's one copy of `color` (metro.config.js), not the older
// one Paper asks for: every kind of call Paper makes gives the same colour from both, over the themes.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

type ColorFn = (value: string) => {
  alpha(value: number): ReturnType<ColorFn>;
  alpha(): number;
  fade(ratio: number): ReturnType<ColorFn>;
  lighten(ratio: number): ReturnType<ColorFn>;
  darken(ratio: number): ReturnType<ColorFn>;
  mix(other: ReturnType<ColorFn>, weight: number): ReturnType<ColorFn>;
  rgb(): { string(): string };
  hex(): string;
  isLight(): boolean;
};

const paperColor = jest.requireActual<ColorFn>(
  require.resolve('color', { paths: [require.resolve('react-native-paper')] }),
);
const appColor = jest.requireActual<ColorFn>('color');

const themeColors = [
  ...new Set(
    [MD3LightTheme, MD3DarkTheme].flatMap((theme) =>
      Object.values(theme.colors).filter((value): value is string => typeof value === 'string'),
    ),
  ),
  'white',
  'black',
  'transparent',
];

const calls: [string, (color: ColorFn, value: string) => string | boolean | number][] = [
  ['alpha().rgb().string()', (color, value) => color(value).alpha(0.12).rgb().string()],
  ['fade()', (color, value) => color(value).fade(0.5).rgb().string()],
  ['lighten()', (color, value) => color(value).lighten(0.2).rgb().string()],
  ['darken()', (color, value) => color(value).darken(0.2).rgb().string()],
  ['mix()', (color, value) => color(value).mix(color('#000000'), 0.3).rgb().string()],
  ['hex()', (color, value) => color(value).hex()],
  ['isLight()', (color, value) => color(value).isLight()],
  ['alpha()', (color, value) => color(value).alpha()],
];

describe("Paper's colours from the app's copy of `color`", () => {
  it('has the themes to compare', () => {
    expect(themeColors.length).toBeGreaterThan(20);
  });

  it.each(calls)('%s gives the same colour as Paper’s own copy', (_, call) => {
    for (const value of themeColors)
      expect([value, call(appColor, value)]).toEqual([value, call(paperColor, value)]);
  });
});
