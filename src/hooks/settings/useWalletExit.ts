import { showAlert } from '../../platform/alert';
import { clearAllWalletData } from '../../services/keyVault';
import { useWalletStore } from '../../store/walletStore';

/**
 * Lock and Reset. Both sign the session out and leave the navigation to the launch gate: it reads
 * the vault again and moves the user to the unlock screen (a PIN is still there) or to the welcome
 * flow (it was cleared). A second navigation from here would race the gate's own.
 */
export function useWalletExit() {
  const lock = () =>
    showAlert('Lock Wallet', 'This will lock your wallet. You will need to enter your PIN to unlock it again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Lock',
        onPress: () => useWalletStore.getState().logout(),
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
            })();
          },
        },
      ],
    );

  return { lock, reset };
}
