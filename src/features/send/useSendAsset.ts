import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { TokenHolding } from '../../store/portfolio';
import { knownNativeBalance } from '../../store/refreshSlice';
import { useWalletStore } from '../../store/walletStore';
import { initialAsset, nativeAsset, type SelectedAsset, type SendParams } from './sendRules';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The asset being sent: from the route parameters at first, then from the asset picker. The
 * native coin follows the store's balance and chain; a token's balance stays as it was given.
 */
export function useSendAsset() {
  const raw = useLocalSearchParams<Record<keyof SendParams, string | string[]>>();
  const { chain, nativeBalance, tokens } = useWalletStore(
    useShallow((s) => ({ chain: s.activeChain, nativeBalance: s.nativeBalance, tokens: s.tokens })),
  );
  const nativeKnown = useWalletStore((s) => knownNativeBalance(s) !== null);
  const [chosen, setChosen] = useState<SelectedAsset | null>(() => {
    const params: SendParams = {
      tokenSymbol: first(raw.tokenSymbol),
      tokenName: first(raw.tokenName),
      tokenAddress: first(raw.tokenAddress),
      tokenDecimals: first(raw.tokenDecimals),
      tokenBalance: first(raw.tokenBalance),
    };
    const asset = initialAsset(params, chain, nativeBalance);
    return asset.type === 'token' ? asset : null;
  });
  // Bumped on every choice in the picker, so the form empties its amount.
  const [selection, setSelection] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);

  // The same object while nothing it shows changes, so the form does not render for nothing.
  const asset = useMemo(() => chosen ?? nativeAsset(chain, nativeBalance), [chosen, chain, nativeBalance]);

  const choose = (next: SelectedAsset | null) => {
    setChosen(next);
    setSelection((n) => n + 1);
    setPickerOpen(false);
  };

  return {
    chain,
    asset,
    selection,
    /** A token's balance is as it was given; the coin's is known once read for this chain and account. */
    balanceKnown: chosen !== null || nativeKnown,
    tokens,
    nativeBalance,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    chooseNative: () => choose(null),
    chooseToken: (token: TokenHolding) =>
      choose({ type: 'token', symbol: token.symbol, name: token.name, balance: token.balance, decimals: token.decimals, address: token.address }),
  };
}
