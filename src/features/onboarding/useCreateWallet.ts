import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { createWalletPhrase, saveCreatedWallet } from '../../services/onboarding';

/** A new phrase made on arrival, shown on request, saved once the user says it is backed up. */
export function useCreateWallet() {
  const router = useRouter();
  const [loading, setLoading] = useState(false);
  const [words, setWords] = useState<string[]>([]);
  const [address, setAddress] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [backupConfirmed, setBackupConfirmed] = useState(false);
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

  const continueToPin = () => {
    if (backupConfirmed) {
      void saveWallet();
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
            void saveWallet();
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
    back: () => router.back(),
  };
}
