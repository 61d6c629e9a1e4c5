import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import type { TxRecord } from '../../services/historyService';
import { knownNativeBalance } from '../../store/refreshSlice';
import { useWalletStore } from '../../store/walletStore';

export const ACTIVITY_LIMIT = 20;

export interface TokenDetailParams {
  type?: string;
  symbol?: string;
  name?: string;
  balance?: string;
  usdValue?: string;
  decimals?: string;
  address?: string;
}

/** Records of the asset, in store order: the native coin also lists records without a token. */
export function assetActivity(transactions: TxRecord[], symbol: string, native: boolean): TxRecord[] {
  return transactions
    .filter((tx) => (native ? !tx.tokenSymbol || tx.tokenSymbol === symbol : tx.tokenSymbol === symbol))
    .slice(0, ACTIVITY_LIMIT);
}

const text = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value) || undefined;

/** One asset of the active chain as the wallet home handed it over; the native balance follows the store. */
export function useTokenDetail() {
  const router = useRouter();
  const raw = useLocalSearchParams<Record<keyof TokenDetailParams, string>>();
  const chain = useWalletStore((s) => s.activeChain);
  // Null while the store has not read it: the screen then says so instead of showing 0.
  const nativeBalance = useWalletStore(knownNativeBalance);
  const transactions = useWalletStore((s) => s.transactions);

  const native = text(raw.type) === 'native';
  const symbol = text(raw.symbol) ?? chain.symbol;
  const name = text(raw.name) ?? chain.name;
  const contract = text(raw.address) ?? '';
  const leading = Number.parseInt(text(raw.decimals) ?? '18', 10);
  const decimals = Number.isNaN(leading) ? 18 : leading;
  const balance = native ? nativeBalance : (text(raw.balance) ?? '0');
  // None handed over: the asset has no price, so no USD value (not $0.00).
  const usdValue = text(raw.usdValue);
  const activity = useMemo(() => assetActivity(transactions, symbol, native), [transactions, symbol, native]);

  const send = () => {
    if (native) {
      router.push('/(main)/wallet/send');
      return;
    }
    router.push({
      pathname: '/(main)/wallet/send',
      params: {
        tokenSymbol: symbol,
        tokenName: name,
        tokenAddress: contract,
        tokenDecimals: String(decimals),
        tokenBalance: balance ?? '',
      },
    });
  };

  return {
    chain,
    native,
    symbol,
    name,
    contract,
    decimals,
    balance,
    usdValue,
    activity,
    send,
    receive: () => router.push('/(main)/wallet/receive'),
    back: () => router.back(),
  };
}
