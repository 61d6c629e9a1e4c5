import type { BiometricsFacility } from './biometrics.types';

export type { BiometricPrompt } from './biometrics.types';

// Browsers give the app no biometric authenticator, so screens take their PIN-only paths.
export const hasBiometricHardware: BiometricsFacility['hasBiometricHardware'] = async () => false;

export const isBiometricEnrolled: BiometricsFacility['isBiometricEnrolled'] = async () => false;

export const authenticateBiometric: BiometricsFacility['authenticateBiometric'] = async () => {
  throw new Error('Biometric authentication is not available in the browser');
};
