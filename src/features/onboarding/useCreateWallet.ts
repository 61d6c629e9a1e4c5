import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { createWalletPhrase, saveCreatedWallet } from '../../services/onboarding';
import { firstMismatch, mismatchText, pickPositions } from './backupRules';

const NO_ANSWERS = ['', '', ''];

/**
 * A new phrase made on arrival, shown on request, saved once the user says it is backed up and
 * has written three of its words back from what they noted.
 */
export function useCreateWallet() {
  const router = useRouter();
  const [loading, setLoading] = useState(false);
  const [words, setWords] = useState<string[]>([]);
  const [address, setAddress] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [backupConfirmed, setBackupConfirmed] = useState(false);
  // The asked positions while the check is shown; null while the phrase is shown.
  const [positions, setPositions] = useState<number[] | null>(null);
  const [answers, setAnswers] = useState<string[]>(NO_ANSWERS);
  const [checkError, setCheckError] = useState<string | null>(null);
  const [verified, setVerified] = useState(false);
  const saving = useRef(false);

  useEffect(() => {
    let active = true;
    const createNewWallet = async () => {
      setLoading(true);
      try {
        const wallet = await createWalletPhrase();
        if (!active) return;
        setWords(wallet.words);
        setAddress(wallet.address);
      } catch {
        if (active) showAlert('Error', 'Failed to generate wallet');
      } finally {
        if (active) setLoading(false);
      }
    };
    void createNewWallet();
    return () => {
      active = false;
    };
  }, []);

  const saveWallet = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await saveCreatedWallet({ words, address });
      router.push({ pathname: '/(auth)/setup-pin', params: { address } });
    } catch {
      showAlert('Error', 'Failed to save wallet');
    } finally {
      saving.current = false;
    }
  };

  const startCheck = () => {
    setPositions(pickPositions(words.length));
    setAnswers(NO_ANSWERS);
    setCheckError(null);
  };

  const verify = () => {
    if (!positions) return;
    const wrong = firstMismatch(words, positions, answers);
    if (wrong !== null) {
      setCheckError(mismatchText(wrong));
      return;
    }
    setCheckError(null);
    setVerified(true);
    void saveWallet();
  };

  const continueToPin = () => {
    if (verified) {
      void saveWallet();
      return;
    }
    if (positions) {
      verify();
      return;
    }
    if (backupConfirmed) {
      startCheck();
      return;
    }
    showAlert(
      'Backup Required',
      'Please confirm that you have saved your recovery phrase in a safe place. You will not be able to recover your wallet without it.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'I have saved it',
          onPress: () => {
            setBackupConfirmed(true);
            startCheck();
          },
        },
      ],
    );
  };

  return {
    loading,
    words,
    address,
    revealed,
    // Without a phrase there is nothing to reveal or save: the user goes back and tries again.
    hasPhrase: words.length > 0,
    reveal: () => setRevealed(true),
    continueToPin,
    /** The check's asked positions (0-based) and the user's answers; null while the phrase shows. */
    check: positions && !verified ? { positions, answers, error: checkError } : null,
    answer: (i: number, text: string) => {
      setAnswers((prev) => prev.map((a, j) => (j === i ? text : a)));
      setCheckError(null);
    },
    /** Back to the phrase from the check; the next check asks other words. */
    showPhraseAgain: () => setPositions(null),
    back: () => router.back(),
  };
}
