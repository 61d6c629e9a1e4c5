import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { ChainConfig } from '../../constants/chains';
import { getTokenBalance } from '../../services/tokenService';
import { getTRC20Balance } from '../../services/tron/reads';
import type { TokenHolding } from '../../store/portfolio';
import { knownNativeBalance } from '../../store/refreshSlice';
import { useWalletStore } from '../../store/walletStore';
import { holdingAsset, linkedAsset, nativeAsset, type SelectedAsset, type SendParams } from './sendRules';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** A token the wallet does not list, as the chain describes it; null when it answers as no token. */
async function readToken(address: string, chain: ChainConfig, owner: string): Promise<SelectedAsset | null> {
  if (chain.type === 'tron') {
    const read = await getTRC20Balance(address, owner);
    return read && { type: 'token', symbol: read.symbol, name: read.name || read.symbol, balance: read.balance, decimals: read.decimals, address };
  }
  const read = await getTokenBalance(address, owner, chain);
  return read && { type: 'token', symbol: read.symbol, name: read.name || read.symbol, balance: read.balance, decimals: read.decimals, address };
}

/** How the link's token is coming along: nothing asked, being read, or refused (with why). */
export type LinkState = { state: 'none' } | { state: 'reading' } | { state: 'refused'; message: string };

/**
 * The asset being sent: the token a link names (by its address alone) at first, then the asset
 * picker's choice. The native coin follows the store's balance and chain; a token's balance stays
 * as it was found.
 */
export function useSendAsset() {
  const raw = useLocalSearchParams<Record<keyof SendParams, string | string[]>>();
  const { chain, nativeBalance, tokens, owner } = useWalletStore(
    useShallow((s) => ({
      chain: s.activeChain,
      nativeBalance: s.nativeBalance,
      tokens: s.tokens,
      owner: (s.activeChain.type === 'tron' ? s.tronAddress : s.address) ?? '',
    })),
  );
  const nativeKnown = useWalletStore((s) => knownNativeBalance(s) !== null);
  const [linked] = useState(() => linkedAsset({ tokenAddress: first(raw.tokenAddress), chainId: first(raw.chainId) }, chain, tokens));
  const [chosen, setChosen] = useState<SelectedAsset | null>(() => ('asset' in linked ? linked.asset : null));
  const [link, setLink] = useState<LinkState>(() =>
    'refused' in linked ? { state: 'refused', message: linked.refused } : 'read' in linked ? { state: 'reading' } : { state: 'none' },
  );
  // Bumped on every choice in the picker, so the form empties its amount.
  const [selection, setSelection] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A choice in the picker outranks a read still on its way.
  const picked = useRef(false);

  useEffect(() => {
    if (!('read' in linked)) return;
    let live = true;
    void readToken(linked.read, chain, owner).then((asset) => {
      if (!live || picked.current) return;
      if (asset) setChosen(asset);
      setLink(asset ? { state: 'none' } : { state: 'refused', message: `The linked token could not be read on ${chain.name}.` });
    });
    return () => {
      live = false;
    };
    // The link is read once, on the network that was active when it was opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linked]);

  // The same object while nothing it shows changes, so the form does not render for nothing.
  const asset = useMemo(() => chosen ?? nativeAsset(chain, nativeBalance), [chosen, chain, nativeBalance]);

  // Stable, so the memoised form is not rendered again for it.
  const choose = useCallback((next: SelectedAsset | null) => {
    picked.current = true;
    setChosen(next);
    setLink({ state: 'none' });
    setSelection((n) => n + 1);
    setPickerOpen(false);
  }, []);

  return {
    chain,
    asset,
    selection,
    link,
    /** A token's balance is as it was found; the coin's is known once read for this chain and account. */
    balanceKnown: chosen !== null || nativeKnown,
    tokens,
    nativeBalance,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    chooseNative: () => choose(null),
    chooseAsset: choose,
    chooseToken: (token: TokenHolding) => choose(holdingAsset(token)),
  };
}
