import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { clearAllWalletData, knownSecretKind, VaultError } from '../services/keyVault';
import { lateCode } from '../services/latePort';
import { useWalletStore } from '../store/walletStore';

/** Reset: every secure entry of the wallet goes; when one cannot be deleted the user stays and is told. */
export async function resetWallet(): Promise<boolean> {
  const { address } = useWalletStore.getState();
  try {
    await clearAllWalletData(address ? [address] : []);
  } catch (error) {
    showAlert('Error', error instanceof VaultError ? error.message : 'Could not delete all wallet data. Please try again.');
    return false;
  }
  // The old wallet's dApps must not be listed or resumed for the next one. The WalletConnect
  // client sits behind the late door: the unlock screen, where Reset also is, starts without it.
  try {
    await (await lateCode()).forgetWalletConnect();
  } catch (error) {
    log.warn('Could not end the WalletConnect sessions on reset:', error);
  }
  useWalletStore.getState().logout();
  return true;
}

export const RESET_TITLE = 'Reset Wallet';
export const RESET_WARNING =
  'This will delete all wallet data from this device. Make sure you have backed up your recovery phrase!';

/** The Reset warning; "Reset" runs `resetWallet`. */
export function confirmReset(): void {
  showAlert(RESET_TITLE, RESET_WARNING, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Reset', style: 'destructive', onPress: () => void resetWallet() },
  ]);
}

/**
 * Lock and Reset. Both sign the session out and leave the navigation to the launch gate: it reads
 * the vault again and moves the user to the unlock screen (a PIN is still there) or to the welcome
 * flow (it was cleared). A second navigation from here would race the gate's own.
 */
export function useWalletExit() {
  const lock = () =>
    showAlert('Lock Wallet', `This will lock your wallet. You will need to enter your ${knownSecretKind() === 'passphrase' ? 'passphrase' : 'PIN'} to unlock it again.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Lock',
        onPress: () => useWalletStore.getState().logout(),
      },
    ]);

  const reset = confirmReset;

  return { lock, reset };
}
