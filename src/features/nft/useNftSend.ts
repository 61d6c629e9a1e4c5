import { useRef, useState } from 'react';

import { confirmWithPreview, usePriceOf, useTransactionPreview } from '../../hooks/useTransactionPreview';
import { showAlert } from '../../platform/alert';
import { nftSettled, type NftItem } from '../../services/nftService';
import { RECEIPT_LIMIT_MS, queueNft, sendQueued } from '../../services/signer';
import { nftPreviewSubject } from './nftPreview';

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
  // Set in the tap itself, so a second tap before the next render cannot send again.
  const busy = useRef(false);
  // Counts the times send mode opened: each opening is previewed afresh, as the chain may have moved.
  const [opening, setOpening] = useState(0);
  const subject = sendMode ? nftPreviewSubject(selected, owner, recipient, rpcUrl) : null;
  const preview = useTransactionPreview(subject ? { ...subject, key: `${opening}|${subject.key}` } : null);
  const priceOf = usePriceOf(subject?.chain ?? null);

  const close = () => {
    setSelected(null);
    setSendMode(false);
  };

  const send = async () => {
    const to = recipient.trim();
    if (!selected || !to || !owner || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const sent = await sendQueued(queueNft(selected.contractAddress, selected.tokenId, owner, to, rpcUrl));
      // A reverted transfer throws; one without a receipt in time is shown as pending, never as failed.
      const status = await nftSettled(sent.hash, RECEIPT_LIMIT_MS);
      if (status !== 'confirmed' && status !== 'pending') throw new Error('Transaction failed');
      if (status === 'confirmed') showAlert('NFT Sent!', `Transaction: ${sent.hash.slice(0, 20)}...`, [{ text: 'OK' }]);
      else showAlert('Pending', `The network has not confirmed the transfer yet.\nTransaction: ${sent.hash}`, [{ text: 'OK' }]);
      setSendMode(false);
      setRecipient('');
      setSelected(null);
      onSent();
    } catch (error) {
      // The sheet stays in send mode with the recipient, so the user can correct and retry.
      showAlert('Transfer Failed', (error instanceof Error && error.message) || 'Failed to send NFT');
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return {
    selected,
    open: setSelected,
    close,
    sendMode,
    enterSendMode: () => {
      setOpening((n) => n + 1);
      setSendMode(true);
    },
    leaveSendMode: () => setSendMode(false),
    recipient,
    setRecipient,
    sending,
    send,
    preview,
    priceOf,
    /** Confirm as the sheet wires it: a transfer the preview says will fail asks once more. */
    confirm: () => confirmWithPreview(preview, () => void send()),
  };
}
