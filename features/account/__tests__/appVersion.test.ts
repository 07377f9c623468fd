import { appVersionLine } from '../appVersion';

const mockInstalled: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } = {
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
};
const mockConfig: {
  expoConfig: { version?: string; ios?: { buildNumber?: string }; android?: { versionCode?: number } };
} = { expoConfig: {} };

jest.mock('expo-application', () => ({
  __esModule: true,
  get nativeApplicationVersion() {
    return mockInstalled.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockInstalled.nativeBuildVersion;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  get default() {
    return mockConfig;
  },
}));

describe('appVersionLine', () => {
  it.each([
    ['an installed app', '2.3.0', '45', {}, 'Version 2.3.0 (45)'],
    [
      'no installed app, a config with an iOS build number',
      null,
      null,
      { version: '1.0.1', ios: { buildNumber: '1' } },
      'Version 1.0.1 (1)',
    ],
    [
      'no installed app, a config with an Android version code',
      null,
      null,
      { version: '1.0.1', android: { versionCode: 7 } },
      'Version 1.0.1 (7)',
    ],
    ['the web build, whose config has no build number', null, null, { version: '1.0.1' }, 'Version 1.0.1'],
  ])('reads %s', (_, name, build, expoConfig, expected) => {
    mockInstalled.nativeApplicationVersion = name;
    mockInstalled.nativeBuildVersion = build;
    mockConfig.expoConfig = expoConfig;
    expect(appVersionLine()).toBe(expected);
  });
});
