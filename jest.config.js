const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/react-native-skia|react-native-paper|react-native-worklets|react-native-reanimated|@supabase/.*|idb-keyval|standard-navigation))',
];

/** @type {import('jest').Config} */
module.exports = {
  // Suites share one local backend whose embedded database answers one query at a time.
  testTimeout: 30000,
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      globalSetup: '<rootDir>/jest/global-setup.ts',
      globalTeardown: '<rootDir>/jest/global-teardown.ts',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app-env.js',
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: ['<rootDir>/jest/setup.js', '<rootDir>/jest/state-setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
      // The `@/` alias of tsconfig.json, which Metro reads from there for the app's bundles.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/{drill,field,state,features,controls,routes,scripts}/**/__tests__/**/*.test.{ts,tsx}',
      ],
    },
    {
      displayName: 'backend',
      globalSetup: '<rootDir>/jest/global-setup.ts',
      globalTeardown: '<rootDir>/jest/global-teardown.ts',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(jose|@supabase/.*)/)'],
      testMatch: ['<rootDir>/{backend,supabase}/**/__tests__/**/*.test.ts'],
    },
  ],
};
