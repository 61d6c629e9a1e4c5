import { useCallback, useEffect, useState } from 'react';

import type { ChainConfig } from '../constants/chains';
import { showAlert } from '../platform/alert';
import { previewTransaction, type Preview, type PreviewRequest } from '../services/simulation';
import { getStablecoinPrice, nativePrice, sameAddress } from '../store/portfolio';
import { useWalletStore } from '../store/walletStore';

/** The transaction a sheet shows, and the key that names it: a new key is a new request. */
export interface PreviewSubject {
  key: string;
  chain: ChainConfig;
  from: string;
  tx: PreviewRequest;
  recipient?: string;
}

export type PreviewState = { status: 'loading' } | Preview;

/** A price per whole token, or null when none is known (the line then has no USD). */
export type PriceOf = (token: string | null) => number | null;

/**
 * Prices the wallet already holds for the chain it shows: the coin from the price feed, a token of
 * the home list by the same rule home values it. No request of its own: the preview asks the
 * chain alone.
 */
export function usePriceOf(chain: ChainConfig | null): PriceOf {
  const prices = useWalletStore((s) => s.prices);
  const tokens = useWalletStore((s) => s.tokens);
  const active = useWalletStore((s) => s.activeChain.chainId);
  return useCallback(
    (token) => {
      if (!chain || chain.chainId !== active) return null;
      if (token === null) return nativePrice(chain.symbol, prices) || null;
      const held = tokens.find((t) => sameAddress(t.address, token));
      return held ? getStablecoinPrice(held.symbol) || null : null;
    },
    [chain, active, prices, tokens],
  );
}

/**
 * The preview of the subject shown, started when its key first appears; the sheet is open
 * meanwhile. An answer for a key that is no longer shown is dropped.
 */
export function useTransactionPreview(subject: PreviewSubject | null): PreviewState | null {
  const [result, setResult] = useState<{ key: string; preview: Preview } | null>(null);
  const key = subject?.key ?? null;
  // The subject as its key first appeared; later renders with the same key do not restart it.
  const [started, setStarted] = useState<PreviewSubject | null>(null);
  if (key !== (started?.key ?? null)) setStarted(subject);

  useEffect(() => {
    if (!started) return;
    let live = true;
    const { chain, from, tx, recipient } = started;
    void previewTransaction(chain, from, tx, recipient ? { recipient } : {}).then((preview) => {
      if (live) setResult({ key: started.key, preview });
    });
    return () => {
      live = false;
    };
  }, [started]);

  if (key === null) return null;
  return result?.key === key ? result.preview : { status: 'loading' };
}

/**
 * Confirm as the sheet wires it: a transaction the preview says will fail asks a second time
 * before `proceed` signs it.
 */
export function confirmWithPreview(preview: PreviewState | null, proceed: () => void): void {
  if (preview?.status !== 'reverted') {
    proceed();
    return;
  }
  showAlert('This transaction will fail', `${preview.reason}\n\nThe network fee is paid even when it fails. Sign it anyway?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign anyway', style: 'destructive', onPress: proceed },
  ]);
}
