/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from '@testing-library/react-native';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Shared CI machines are slow under parallel suites: give async queries room before failing.
configure({ asyncUtilTimeout: 20_000 });

// An icon the subset lacks would be a box in the app: in tests it is an error, so any screen test
// that draws one fails, whether our code or a library chose the name.
/* eslint-disable no-console */
const warn = console.warn;
console.warn = (message?: unknown, ...rest: unknown[]) => {
  if (typeof message === 'string' && message.includes('is not a valid icon name')) {
    throw new Error(message);
  }
  warn(message, ...rest);
};

// The native module is not in jest: the platform's own secure source stands in.
jest.mock('expo-crypto', () => {
  const { randomBytes, randomUUID } = require('node:crypto');
  return {
    randomUUID: () => randomUUID(),
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
  };
});

// Tests press at machine speed, right as a screen arrives: the double-tap guard is off unless a
// test of it turns it on.
require('./src/core/arrival').setArrivalWindow(0);

// A form's draft outlives its screen by design; each test starts without one.
beforeEach(async () => {
  const module = require('@react-native-async-storage/async-storage');
  const storage = module.default ?? module;
  const keys: string[] = await storage.getAllKeys();
  await storage.multiRemove(keys.filter((key) => key.startsWith('draft.')));
});
