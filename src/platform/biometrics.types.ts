export interface BiometricPrompt {
  /** Text of the system prompt. */
  promptMessage: string;
  /** Label of the prompt's fallback button, where the platform shows one. */
  fallbackLabel?: string;
}
