export interface BiometricPrompt {
  /** Text of the system prompt. */
  promptMessage: string;
  /** Label of the prompt's fallback button, where the platform shows one. */
  fallbackLabel?: string;
  /** Refuse the device passcode as a way past the prompt (where a secret is shown). */
  disableDeviceFallback?: boolean;
}

export interface BiometricsFacility {
  hasBiometricHardware(): Promise<boolean>;
  isBiometricEnrolled(): Promise<boolean>;
  /**
   * Shows the system prompt. True when the user was recognised, false when the prompt was
   * refused or cancelled; an authenticator fault rejects.
   */
  authenticateBiometric(prompt: BiometricPrompt): Promise<boolean>;
}
