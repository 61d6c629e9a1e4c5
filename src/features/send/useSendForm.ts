import { useCallback, useEffect, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { reviewFeeText } from './sendFormat';
import { loadContacts, type Contact } from '../../services/addressBook';
import { useWalletStore } from '../../store/walletStore';
import { effectiveRecipient, maxAmount, validateInput, type SelectedAsset } from './sendRules';
import { useFeeEstimate } from './useFeeEstimate';
import { useNameResolution } from './useNameResolution';
import { useSendTransfer } from './useSendTransfer';

type Overlay = 'none' | 'review' | 'scanner' | 'contacts';

/**
 * The send form's state and actions. It lives in the form, so typing renders the form alone.
 * `selection` changes on every choice in the asset picker; each choice empties the amount.
 */
export function useSendForm(asset: SelectedAsset, selection: number) {
  const { chain, own } = useWalletStore(
    useShallow((s) => ({
      chain: s.activeChain,
      own: (s.activeChain.type === 'tron' ? s.tronAddress : s.address) ?? '',
    })),
  );
  const tron = chain.type === 'tron';
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [memo, setMemo] = useState('');
  const [error, setError] = useState('');
  const [overlay, setOverlay] = useState<Overlay>('none');
  const [contacts, setContacts] = useState<Contact[]>([]);

  const { resolved, resolving } = useNameResolution(recipient);
  const effective = effectiveRecipient(recipient, resolved);
  const fee = useFeeEstimate({ chain, asset, recipient, effective, amount, own });
  const closeOverlay = useCallback(() => setOverlay('none'), []);
  const transfer = useSendTransfer(closeOverlay);

  useEffect(() => {
    let live = true;
    void loadContacts().then((list) => live && setContacts(list));
    return () => {
      live = false;
    };
  }, []);

  const [seenSelection, setSeenSelection] = useState(selection);
  if (selection !== seenSelection) {
    setSeenSelection(selection);
    setAmount('');
  }

  const review = () => {
    setError('');
    const message = validateInput({ tron, recipient, effective, amount, asset, evm: fee.evm, trx: fee.tron });
    if (message) setError(message);
    else setOverlay('review');
  };

  return {
    chain,
    tron,
    asset,
    recipient,
    amount,
    memo,
    error,
    resolved,
    resolving,
    fee,
    contacts,
    overlay,
    sending: transfer.sending,
    canReview: recipient !== '' && amount !== '',
    reviewFee: reviewFeeText(tron, fee.evm, fee.tron, chain.symbol),
    typeRecipient: (text: string) => {
      setRecipient(text);
      setError('');
    },
    typeAmount: (text: string) => {
      setAmount(text);
      setError('');
    },
    setMemo,
    /** A contact or a scanned code: the error line stays. */
    pickRecipient: (text: string) => {
      setRecipient(text);
      setOverlay('none');
    },
    setMax: () => setAmount(maxAmount(asset, tron, fee.evm, fee.tron)),
    openContacts: () => setOverlay('contacts'),
    openScanner: () => setOverlay('scanner'),
    closeOverlay,
    review,
    confirm: () => transfer.send({ chain, asset, to: effective, amount, memo }),
  };
}

export type SendForm = ReturnType<typeof useSendForm>;
