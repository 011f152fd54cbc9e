const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { rule: folderCycleRule } = require('./lint/folderCycles');
const { ROOT, directionZones, entryZones, subfolderZones } = require('./lint/layers');
const { firstLoadRule, withStartupEntries } = require('./lint/startupEntries');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // The layout of src/ (lint/layers.js): imports run one way, folders are entered through their
    // index.ts, and nothing imports in a circle.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    plugins: { ostrel: { rules: { 'no-folder-cycle': folderCycleRule } } },
    // Packages are not parsed for the import graph: the cycle check is about our own files, and
    // following node_modules doubles the lint time.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: [...directionZones(), ...withStartupEntries(entryZones()), ...subfolderZones()] },
      ],
      'ostrel/no-folder-cycle': 'error',
    },
  },
  {
    // The kit's pure entry and the file behind it load under plain Node (lint/layers.js).
    files: ['src/ui/dates.ts', 'src/ui/period.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@/*', '../*', './*', '!./period'],
              message: "'@/ui/dates' must load without screen code or native modules: import only pure packages and './period'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The lint rules' own modules run in Node.
    files: ['lint/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The app config runs in Node at build time, where dynamic env access is fine.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['test/**', 'scripts/**', 'e2e/**', 'tools/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    // The scripts and the browser run share the launcher and the web build through tools/, never
    // each other.
    files: ['scripts/**', 'e2e/**', 'tools/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            { target: './scripts', from: './e2e' },
            { target: './e2e', from: './scripts' },
            { target: './tools', from: ['./scripts', './e2e'] },
          ],
        },
      ],
    },
  },
  // What the first screen loads stays small in the browser build (lint/startupEntries.js).
  firstLoadRule,
]);
