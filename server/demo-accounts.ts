// The demo staff and the fixed one-time code, for the app's tests.
/** The demo accounts of the seed and the one-time code the test runs fix, for the app's tests. */
export const TEST_OTP = '123456';

export const DEMO = {
  password: 'tovin123',
  owner: '9000000001',
  clerk: '9000000002',
  cashier: '9000000003',
  tailor: '9000000004',
} as const;
