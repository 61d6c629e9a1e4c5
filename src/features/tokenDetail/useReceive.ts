import { useCopyAddress } from '../../hooks/useCopyAddress';
import { showAlert } from '../../platform/alert';
import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { shareText } from '../../platform/share';
import { useWalletStore } from '../../store/walletStore';

/** The receive screen's own address on the active chain, with copy and share. */
export function useReceive() {
  const chain = useWalletStore((s) => s.activeChain);
  const tron = chain.type === 'tron';
  const address = useWalletStore((s) => (tron ? s.tronAddress : s.address)) ?? '';
  const { copied, copy } = useCopyAddress(address || null);

  const share = async () => {
    if (!address) return;
    try {
      const result = await shareText(`My ${chain.name} wallet address: ${address}`, 'Wallet Address');
      if (result !== 'unavailable') return;
      // No share sheet here (a desktop browser): the address goes to the clipboard instead.
      await copyText(address);
      showAlert('Address Copied', 'Sharing is not available here, so the address was copied to the clipboard.');
    } catch (error) {
      log.error('Error sharing address:', error);
      showAlert('Error', 'Could not share the address.');
    }
  };

  return { chain, tron, address, copied, copy, share };
}
