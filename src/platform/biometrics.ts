import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPrompt } from './biometrics.types';

export type { BiometricPrompt } from './biometrics.types';

export async function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export async function isBiometricEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

/**
 * Shows the system prompt. True when the user was recognised, false when the prompt was
 * refused or cancelled; an authenticator fault rejects.
 */
export async function authenticateBiometric(prompt: BiometricPrompt): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt.promptMessage,
    fallbackLabel: prompt.fallbackLabel,
  });
  return result.success;
}
