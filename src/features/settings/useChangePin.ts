import { useRouter } from 'expo-router';
import { useState } from 'react';

import { showAlert } from '../../platform/alert';
import { usePinCheck } from '../../hooks/usePinCheck';
import { storePin } from '../../services/keyVault';

export const CHANGE_PIN_STEPS = ['verify', 'new', 'confirm'] as const;
export type ChangePinStep = (typeof CHANGE_PIN_STEPS)[number];

/** The three steps of changing the PIN: prove the current one, choose a new one, repeat it. */
export function useChangePin() {
  const router = useRouter();
  const [step, setStep] = useState<ChangePinStep>('verify');
  const [newPin, setNewPin] = useState('');
  const [error, setError] = useState('');
  const [errorKey, setErrorKey] = useState(0);
  // A new pad for each step, and again after a failed save so the confirmation can be retyped.
  const [pad, setPad] = useState(0);
  // The current PIN is checked against the attempt counter shared with unlock and the phrase reveal.
  const current = usePinCheck('Incorrect PIN. Try again.');

  const go = (next: ChangePinStep) => {
    setStep(next);
    setPad((n) => n + 1);
  };

  const reject = (message: string) => {
    setError(message);
    setErrorKey((k) => k + 1);
  };

  const complete = async (pin: string) => {
    if (step === 'verify') {
      if (!(await current.submit(pin))) return;
      setError('');
      go('new');
    } else if (step === 'new') {
      setNewPin(pin);
      setError('');
      go('confirm');
    } else if (pin !== newPin) {
      setNewPin('');
      reject('PINs do not match. Try again.');
      go('new');
    } else {
      try {
        await storePin(pin);
        showAlert('Success', 'Your PIN has been changed successfully.', [{ text: 'OK', onPress: () => router.back() }]);
      } catch {
        showAlert('Error', 'Failed to update PIN. Please try again.');
        setPad((n) => n + 1);
      }
    }
  };

  const verifying = step === 'verify';
  return {
    step,
    stepIndex: CHANGE_PIN_STEPS.indexOf(step),
    error: verifying ? current.error : error,
    errorKey: verifying ? current.errorKey : errorKey,
    pad,
    complete,
    back: () => router.back(),
  };
}
