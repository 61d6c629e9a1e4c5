import { useState } from 'react';

import { showAlert } from '../../platform/alert';
import { getPrivateKeyFromMnemonic } from '../../services/keyVault';
import { transferNFT, type NftItem } from '../../services/nftService';

interface SendContext {
  owner: string | null;
  rpcUrl: string;
  /** Runs after a token left the wallet: read the collections again. */
  onSent: () => void;
}

/** The selected token of the detail sheet and its send mode. */
export function useNftSend({ owner, rpcUrl, onSent }: SendContext) {
  const [selected, setSelected] = useState<NftItem | null>(null);
  const [sendMode, setSendMode] = useState(false);
  const [recipient, setRecipient] = useState('');
  const [sending, setSending] = useState(false);

  const close = () => {
    setSelected(null);
    setSendMode(false);
  };

  const send = async () => {
    const to = recipient.trim();
    if (!selected || !to || !owner || sending) return;
    setSending(true);
    try {
      const key = await getPrivateKeyFromMnemonic();
      if (!key) throw new Error('Private key not available');
      const hash = await transferNFT(selected.contractAddress, selected.tokenId, owner, to, key, rpcUrl);
      showAlert('NFT Sent!', `Transaction: ${hash.slice(0, 20)}...`, [{ text: 'OK' }]);
      setSendMode(false);
      setRecipient('');
      setSelected(null);
      onSent();
    } catch (error) {
      // The sheet stays in send mode with the recipient, so the user can correct and retry.
      showAlert('Transfer Failed', (error instanceof Error && error.message) || 'Failed to send NFT');
    } finally {
      setSending(false);
    }
  };

  return {
    selected,
    open: setSelected,
    close,
    sendMode,
    enterSendMode: () => setSendMode(true),
    leaveSendMode: () => setSendMode(false),
    recipient,
    setRecipient,
    sending,
    send,
  };
}
