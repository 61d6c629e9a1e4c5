import { useRouter } from 'expo-router';
import { useState } from 'react';

import { showAlert } from '../../platform/alert';
import { usePinCheck } from '../../hooks/usePinCheck';
import { useSecretKind, wrongEntryText } from '../../hooks/useSecretKind';
import { passphraseOffered, storePin, VaultError, type SecretKind } from '../../services/keyVault';
import { PASSPHRASE_TOO_SHORT } from '../../services/vaultTypes';

export const CHANGE_PIN_STEPS = ['verify', 'new', 'confirm'] as const;
export type ChangePinStep = (typeof CHANGE_PIN_STEPS)[number];

/**
 * The three steps of changing the PIN: prove the current one, choose a new one, repeat it. Where
 * offered, the new one may be a passphrase (typed twice in its own form), and the current one is
 * asked in the kind that unlocks now.
 */
export function useChangePin() {
  const router = useRouter();
  const { kind: currentKind } = useSecretKind();
  // Null: the same kind as now, until the user picks the other.
  const [picked, setPicked] = useState<SecretKind | null>(null);
  const newKind: SecretKind = picked ?? currentKind ?? 'pin';
  const [step, setStep] = useState<ChangePinStep>('verify');
  const [newPin, setNewPin] = useState('');
  const [error, setError] = useState('');
  const [errorKey, setErrorKey] = useState(0);
  // A new pad for each step, and again after a failed save so the confirmation can be retyped.
  const [pad, setPad] = useState(0);
  // The current PIN is checked against the attempt counter shared with unlock and the phrase reveal.
  const current = usePinCheck(wrongEntryText(currentKind, 'Try again.'));

  const go = (next: ChangePinStep) => {
    setStep(next);
    setPad((n) => n + 1);
  };

  const reject = (message: string) => {
    setError(message);
    setErrorKey((k) => k + 1);
  };

  const save = async (secret: string, kind: SecretKind) => {
    try {
      await storePin(secret, kind);
      const message = kind === 'passphrase' ? 'Your passphrase has been set successfully.' : 'Your PIN has been changed successfully.';
      showAlert('Success', message, [{ text: 'OK', onPress: () => router.back() }]);
    } catch (error) {
      const failed = kind === 'passphrase' ? 'Failed to update passphrase. Please try again.' : 'Failed to update PIN. Please try again.';
      showAlert('Error', error instanceof VaultError && error.message === PASSPHRASE_TOO_SHORT ? error.message : failed);
      setPad((n) => n + 1);
    }
  };

  const choose = (kind: SecretKind) => {
    if (kind === 'passphrase' && !passphraseOffered) return;
    setPicked(kind);
    setNewPin('');
    setError('');
    if (step !== 'verify') go('new');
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
      await save(pin, 'pin');
    }
  };

  const verifying = step === 'verify';
  return {
    currentKind,
    newKind,
    passphraseOffered,
    choose,
    /** A new passphrase from its form (checked there: long enough, typed twice). */
    completePassphrase: (passphrase: string) => save(passphrase, 'passphrase'),
    step,
    stepIndex: CHANGE_PIN_STEPS.indexOf(step),
    error: verifying ? current.error : error,
    errorKey: verifying ? current.errorKey : errorKey,
    pad,
    complete,
    back: () => router.back(),
  };
}
