export type BiometricOutcome = 'success' | 'failure' | 'throws';

export interface BiometricPrompt {
  promptMessage?: string;
  fallbackLabel?: string;
  cancelLabel?: string;
  disableDeviceFallback?: boolean;
}

/**
 * The phone's biometric authenticator: whether it has hardware, whether an identity is
 * enrolled, and what the next prompts answer. By default a phone without biometrics.
 */
export function createBiometricFake() {
  const state = {
    hardware: false,
    enrolled: false,
    outcome: 'success' as BiometricOutcome,
    /** Every prompt shown, in order. */
    prompts: [] as BiometricPrompt[],
  };

  return {
    state,
    /** e.g. `set({ hardware: true, enrolled: true, outcome: 'failure' })`. */
    set(options: Partial<Pick<typeof state, 'hardware' | 'enrolled' | 'outcome'>>) {
      Object.assign(state, options);
    },
    reset() {
      state.hardware = false;
      state.enrolled = false;
      state.outcome = 'success';
      state.prompts = [];
    },
    async hasHardwareAsync(): Promise<boolean> {
      await Promise.resolve();
      return state.hardware;
    },
    async isEnrolledAsync(): Promise<boolean> {
      await Promise.resolve();
      return state.hardware && state.enrolled;
    },
    async authenticateAsync(options: BiometricPrompt = {}) {
      await Promise.resolve();
      state.prompts.push(options);
      if (!state.hardware) throw new Error('No biometric hardware');
      if (state.outcome === 'throws') throw new Error('Authenticator unavailable');
      if (state.outcome === 'failure' || !state.enrolled) return { success: false as const, error: 'user_cancel' };
      return { success: true as const };
    },
  };
}

export type BiometricFake = ReturnType<typeof createBiometricFake>;
