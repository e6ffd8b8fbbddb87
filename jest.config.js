// A zone away from UTC, so that date code which mixes up local and UTC time fails here.
process.env.TZ = 'America/New_York';
// Expo's fetch needs its native module, which jest lacks; React Native's choice of fetch leaves
// the platform's own (Node's) in place, so tests talk HTTP to real servers.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A cold transform cache makes the first render of the app slow.
  testTimeout: 120_000,
  // Half the cores: on a cold cache every worker transforms the same modules at once, and a
  // starved worker makes the screens' own animations and timers run late.
  maxWorkers: '50%',
  moduleNameMapper: {
    // The same icon subset as the app's bundles.
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/ui/icon-set.ts',
  },
  // .tmp/ holds scratch files of tests run with TMPDIR inside the checkout, test files among them.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-e2e/', '/server/', '/.tmp/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|color|color-string|color-convert|color-name|react-native-paper|react-native-paper-dates|lossless-json))',
  ],
};
