/*
 * Answers biometric questions through expo-local-authentication and reduces a prompt's result to a
 * boolean.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsFacility } from './biometrics.types';

export type { BiometricPrompt } from './biometrics.types';

export const hasBiometricHardware: BiometricsFacility['hasBiometricHardware'] = () => LocalAuthentication.hasHardwareAsync();

export const isBiometricEnrolled: BiometricsFacility['isBiometricEnrolled'] = () => LocalAuthentication.isEnrolledAsync();

export const authenticateBiometric: BiometricsFacility['authenticateBiometric'] = async (prompt) => {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt.promptMessage,
    fallbackLabel: prompt.fallbackLabel,
    ...(prompt.disableDeviceFallback ? { disableDeviceFallback: true } : {}),
  });
  // The reason for a failure is dropped here, so a cancelled prompt and an unrecognised user both
  // read as false; a rejection passes through to the caller.
  return result.success;
};
