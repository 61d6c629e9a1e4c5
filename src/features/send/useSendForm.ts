import { useCallback, useEffect, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { reviewFeeText, unitPrice, usdText } from './sendFormat';
import { loadContacts, type Contact } from '../../services/addressBook';
import { knownNativeBalance } from '../../store/refreshSlice';
import { useWalletStore } from '../../store/walletStore';
import { effectiveRecipient, isName, maxAmount, plainRecipientError, reviewError, type FieldError, type SelectedAsset } from './sendRules';
import type { SendReviewInfo } from './SendReview';
import { useFeeEstimate } from './useFeeEstimate';
import { useNameResolution } from './useNameResolution';
import { useSendTransfer } from './useSendTransfer';
import { useRecipientWarnings } from './useRecipientWarnings';
import { sendPreviewSubject } from './sendPreview';
import { paymentFill } from './paymentRequest';
import { parsePaymentRequest, parseQRData } from '../../services/qr/parseQRData';
import { usePriceOf, useTransactionPreview } from '../../hooks/useTransactionPreview';

type Overlay = 'none' | 'review' | 'scanner' | 'contacts';

/**
 * The send form's state and actions. It lives in the form, so typing renders the form alone.
 * `selection` changes on every choice in the asset picker; each choice empties the amount.
 */
export function useSendForm(asset: SelectedAsset, selection: number, onAsset: (next: SelectedAsset | null) => void) {
  const { chain, own, balanceKnown, prices, tokens } = useWalletStore(
    useShallow((s) => ({
      chain: s.activeChain,
      own: (s.activeChain.type === 'tron' ? s.tronAddress : s.address) ?? '',
      balanceKnown: knownNativeBalance(s) !== null,
      prices: s.prices,
      tokens: s.tokens,
    })),
  );
  const tron = chain.type === 'tron';
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [memo, setMemo] = useState('');
  // One message at a time, shown under the field it is about.
  const [error, setError] = useState<FieldError | null>(null);
  const [overlay, setOverlay] = useState<Overlay>('none');
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [opening, setOpening] = useState(0);

  const { resolved, resolving } = useNameResolution(recipient);
  const effective = effectiveRecipient(recipient, resolved);
  const fee = useFeeEstimate({ chain, asset, recipient, effective, amount, own });
  const warnings = useRecipientWarnings({ chain, asset, effective, contacts });
  const closeOverlay = useCallback(() => setOverlay('none'), []);
  const transfer = useSendTransfer(closeOverlay);
  const reviewing = overlay === 'review';
  const preview = useTransactionPreview(reviewing ? sendPreviewSubject({ chain, asset, own, to: effective, amount, opening }) : null);
  const priceOf = usePriceOf(reviewing ? chain : null);

  useEffect(() => {
    let live = true;
    void loadContacts().then((list) => live && setContacts(list));
    return () => {
      live = false;
    };
  }, []);

  // A payment request that changes the asset carries its amount over the change.
  const [carried, setCarried] = useState<string | null>(null);
  const [seenSelection, setSeenSelection] = useState(selection);
  if (selection !== seenSelection) {
    setSeenSelection(selection);
    setAmount(carried ?? '');
    setCarried(null);
  }

  const openReview = () => {
    setOpening((n) => n + 1);
    setOverlay('review');
  };
  const review = () => {
    setError(null);
    const problem = reviewError({ tron, recipient, effective, amount, asset, evm: fee.evm, trx: fee.tron, balanceKnown });
    if (problem) {
      setError(problem);
      return;
    }
    // The warnings are on show above the button; the review waits until each is accepted.
    const open = warnings.settled();
    if (Array.isArray(open)) {
      if (!open.length) openReview();
    } else {
      void open.then((list) => list.length === 0 && openReview());
    }
  };

  return {
    chain,
    tron,
    asset,
    recipient,
    amount,
    memo,
    recipientError: error?.field === 'recipient' ? error.message : '',
    amountError: error?.field === 'amount' ? error.message : '',
    resolved,
    resolving,
    fee,
    warnings,
    contacts,
    overlay,
    sending: transfer.sending,
    preview,
    priceOf,
    canReview: recipient !== '' && amount !== '',
    reviewFee: withFeeUsd(reviewFeeText(tron, fee.evm, fee.tron, chain.symbol), feeAmount(tron, fee), unitPrice({ type: 'native', symbol: chain.symbol }, prices)),
    destination: reviewInfo(recipient, effective, usdText(amount, unitPrice(asset, prices))),
    typeRecipient: (text: string) => {
      // Several characters at once is a paste (or autofill): a text that is no address says so now.
      const pasted = text.length - recipient.length > 1 ? plainRecipientError(tron, text, 'pasted') : '';
      setRecipient(text);
      setError(pasted ? { field: 'recipient', message: pasted } : null);
    },
    leaveRecipient: () => {
      const message = plainRecipientError(tron, recipient, 'left');
      if (message && !error) setError({ field: 'recipient', message });
    },
    typeAmount: (text: string) => {
      setAmount(text);
      setError(null);
    },
    setMemo,
    /** A contact: the error line stays. */
    pickRecipient: (text: string) => {
      setRecipient(text);
      setOverlay('none');
    },
    /**
     * A scanned code that holds no address says so under the recipient. A payment request fills the
     * asset and amount too, or, for another network or a token not held here, nothing at all.
     */
    scanRecipient: (raw: string) => {
      setOverlay('none');
      const text = parseQRData(raw);
      const request = parsePaymentRequest(raw);
      const fill = request ? paymentFill(request, chain, tokens, raw) : null;
      if (fill && 'refused' in fill) {
        setError({ field: 'recipient', message: fill.refused });
        return;
      }
      const to = fill ? fill.recipient : text;
      setRecipient(to);
      if (fill) {
        const same = fill.asset ? asset.type === 'token' && asset.address?.toLowerCase() === fill.asset.address?.toLowerCase() : asset.type === 'native';
        if (!same) {
          setCarried(fill.amount ?? '');
          onAsset(fill.asset);
        } else if (fill.amount !== null) setAmount(fill.amount);
      }
      const message = plainRecipientError(tron, to, 'scanned');
      if (message) setError({ field: 'recipient', message });
    },
    // The new amount makes an amount message stale.
    setMax: () => {
      setAmount(maxAmount(asset, tron, fee.evm, fee.tron));
      setError((e) => (e?.field === 'amount' ? null : e));
    },
    openContacts: () => setOverlay('contacts'),
    openScanner: () => setOverlay('scanner'),
    closeOverlay,
    review,
    confirm: () => transfer.send({ chain, asset, to: effective, amount, memo }),
  };
}

export type SendForm = ReturnType<typeof useSendForm>;

function feeAmount(tron: boolean, fee: { evm: { estimatedFee: string } | null; tron: { estimatedFee: string; isFree?: boolean } | null }): string | undefined {
  if (tron) return fee.tron && !fee.tron.isFree ? fee.tron.estimatedFee : undefined;
  return fee.evm?.estimatedFee || undefined;
}

/** The fee with its USD value when both an estimate and a price exist. */
function withFeeUsd(text: string, amount: string | undefined, price: number | null): string {
  const usd = amount ? usdText(amount, price) : null;
  return usd ? `${text} (${usd})` : text;
}

function reviewInfo(recipient: string, effective: string, amountUsd: string | null): SendReviewInfo {
  return { name: isName(recipient) ? recipient : null, address: effective, amountUsd };
}
