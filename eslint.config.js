// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'public/*', '.expo/*', 'coverage/*', 'docs/screenshots/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
  // App code logs through state/logger.ts, which keeps tokens out of every line and debug lines out of
  // production builds. Tools, benchmarks, the backend and tests write to the console themselves.
  {
    files: ['{state,field,controls,features,routes,drill}/**/*.{ts,tsx}', 'index.ts', 'index.web.tsx'],
    ignores: ['**/__tests__/**', 'state/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  // Who may import whom (docs/modules.md). Tests may reach across, for fixtures and harnesses.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './drill',
              from: [
                './state',
                './field',
                './controls',
                './features',
                './routes',
                './backend',
                './scripts',
                './bench',
              ],
              message: 'The show model is pure: it imports nothing of the app.',
            },
            {
              target: './backend',
              from: ['./state', './field', './controls', './features', './routes', './bench'],
              message: 'The backend imports nothing of the app.',
            },
            {
              target: ['./routes', './features'],
              from: [
                './state/supabase.ts',
                './state/localStore.ts',
                './state/localStore.web.ts',
                './state/localStore.native.ts',
              ],
              message: 'Screens reach the backend and the device store through the hooks of state/queries.',
            },
            {
              target: ['./state', './field', './controls', './features', './routes'],
              from: ['./backend', './scripts', './bench', './supabase'],
              message: 'The app bundle carries no server, tool or benchmark code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['routes/**/*.{ts,tsx}', 'features/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@supabase/supabase-js',
              message: 'Screens reach the backend through the hooks of state/queries.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['drill/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react/*',
                'expo',
                'expo-*',
                '@expo/*',
                '@shopify/*',
                '@react-native*',
                '@supabase/*',
              ],
              message: 'The show model is pure: no React and no platform module.',
            },
          ],
        },
      ],
    },
  },
]);
