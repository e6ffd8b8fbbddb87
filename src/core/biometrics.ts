// The device's biometric check behind a small interface (none on the web).
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

/** The device's authentication service, as the session needs it. */
export interface BiometricService {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

const deviceBiometrics: BiometricService = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // The device PIN, pattern or password is accepted in place of a biometric.
      disableDeviceFallback: false,
      // A passive (face) check must still be confirmed.
      requireConfirmation: true,
      // The system prompt already survives a trip to the background and shows no error
      // dialogs of the app's own; expo offers no switches for either.
    });
    return result.success;
  },
};

// Browsers offer no device authentication to the app.
const unavailableBiometrics: BiometricService = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => false,
};

export function deviceBiometricService(): BiometricService {
  return Platform.OS === 'web' ? unavailableBiometrics : deviceBiometrics;
}
