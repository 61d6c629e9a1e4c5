import type { BiometricPrompt } from './biometrics.types';

export type { BiometricPrompt } from './biometrics.types';

// Browsers give the app no biometric authenticator, so screens take their PIN-only paths.
export async function hasBiometricHardware(): Promise<boolean> {
  return false;
}

export async function isBiometricEnrolled(): Promise<boolean> {
  return false;
}

export async function authenticateBiometric(_prompt: BiometricPrompt): Promise<boolean> {
  throw new Error('Biometric authentication is not available in the browser');
}
