import { useRouter } from 'expo-router';

import { showAlert } from '../../platform/alert';
import { clearAllWalletData } from '../../services/keyVault';
import { useWalletStore } from '../../store/walletStore';

/**
 * Lock and Reset. Both sign the session out; the launch gate then reads the vault and keeps the
 * user on the unlock screen (a PIN is still there) or in the welcome flow (it was cleared).
 */
export function useWalletExit() {
  const router = useRouter();

  const lock = () =>
    showAlert('Lock Wallet', 'This will lock your wallet. You will need to enter your PIN to unlock it again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Lock',
        onPress: () => {
          useWalletStore.getState().logout();
          router.replace('/unlock');
        },
      },
    ]);

  const reset = () =>
    showAlert(
      'Reset Wallet',
      'This will delete all wallet data from this device. Make sure you have backed up your recovery phrase!',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Reset',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              // The vault logs its own failures; the user still leaves the wallet.
              await clearAllWalletData();
              useWalletStore.getState().logout();
              router.replace('/welcome');
            })();
          },
        },
      ],
    );

  return { lock, reset };
}
