import { useCallback, useEffect, useRef, useState } from 'react';

import type { Preview } from '../../services/simulation';
import { PREVIEW_LIMITS } from '../../services/simulation';
import { knownDecimals, type DepositOrder } from '../../services/backend/deposit';
import type { DepositRecipient } from '../../services/backend/depositAddress';
import { confirmWithPreview, usePriceOf, useTransactionPreview, type PreviewState, type PriceOf } from '../useTransactionPreview';
import { useWalletStore } from '../../store/walletStore';
import { depositPreviewSubject } from './depositPreview';

/** What the confirm sheet of a deposit asks, and what its confirm button starts. */
export interface DepositAsk {
  title: string;
  lines: string[];
  /** The confirm button's text ("Swap", "Bridge", "Stake"). */
  action: string;
  recipient: DepositRecipient;
  /** The transfer the wallet will sign, previewed while the sheet is open. */
  order: DepositOrder;
  from: string;
  proceed: () => Promise<void>;
}

type Asked = DepositAsk & { opening: number };

export interface DepositSheetState {
  ask: Asked | null;
  preview: PreviewState;
  priceOf: PriceOf;
  onCancel: () => void;
  onConfirm: () => void;
}

const UNAVAILABLE: Preview = { status: 'unavailable', cause: 'error' };

/** The token's decimals for the preview, read no longer than a preview may take. */
function decimalsFor(order: DepositOrder): Promise<number | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), PREVIEW_LIMITS.timeoutMs);
  });
  return Promise.race([knownDecimals(order.chain, order.token), late]).finally(() => clearTimeout(timer));
}

/**
 * A deposit's confirmation: one at a time from the first tap (`begin`) until the sheet is answered
 * and the deposit it started is over (`release`). The sheet opens at once; the transfer's preview
 * fills it in when the chain answers, and a transfer the preview says will fail asks once more.
 */
export function useDepositConfirm() {
  const running = useRef(false);
  const openings = useRef(0);
  // The sheet being answered: a second press on it (or on its second question) starts nothing.
  const live = useRef<Asked | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [ask, setAsk] = useState<Asked | null>(null);
  const [decimals, setDecimals] = useState<{ opening: number; value: number | undefined } | null>(null);

  useEffect(() => {
    if (!ask) return;
    let current = true;
    void decimalsFor(ask.order).then((value) => current && setDecimals({ opening: ask.opening, value }));
    return () => {
      current = false;
    };
  }, [ask]);

  const known = ask && decimals?.opening === ask.opening ? decimals : null;
  const subject = ask && known && known.value !== undefined ? depositPreviewSubject(ask.order, ask.from, known.value, ask.opening) : null;
  const previewed = useTransactionPreview(subject);
  const priceOf = usePriceOf(ask ? ask.order.chain : null);
  const preview: PreviewState = subject && previewed ? previewed : known ? UNAVAILABLE : { status: 'loading' };

  const begin = useCallback(() => {
    // A watched address has no key: its tabs offer no confirm, and none starts here either.
    if (running.current || useWalletStore.getState().watchOnly) return false;
    running.current = true;
    setConfirming(true);
    return true;
  }, []);

  const release = useCallback(() => {
    running.current = false;
    live.current = null;
    setConfirming(false);
    setAsk(null);
  }, []);

  const open = useCallback((next: DepositAsk) => {
    const asked = { ...next, opening: ++openings.current };
    live.current = asked;
    setAsk(asked);
  }, []);

  const onConfirm = () => {
    const answered = ask;
    if (!answered) return;
    confirmWithPreview(preview, () => {
      if (live.current !== answered) return;
      live.current = null;
      setAsk(null);
      setConfirming(false);
      void answered.proceed().finally(release);
    });
  };

  const sheet: DepositSheetState = { ask, preview, priceOf, onCancel: release, onConfirm };
  return { begin, release, open, confirming, sheet };
}
