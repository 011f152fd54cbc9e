// Runs the tests on the Expo preset, resolving '@/fleet' to src/fleet and leaving the browser
// scenarios in e2e/ out. The packages named in transformIgnorePatterns are the exceptions in
// node_modules that still get transformed; one shipping untranspiled ES modules fails to parse
// unless listed.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-web/', '/e2e/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The per-icon paths resolve to ES modules under the react-native condition; Jest takes the CommonJS build.
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|nitro-core|react-native-nitro-modules|react-native-mmkv|@maplibre/.*|lucide-react-native|react-native-rustore-push|standard-navigation)',
  ],
};
