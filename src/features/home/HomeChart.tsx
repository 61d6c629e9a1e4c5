import { useWalletStore } from '../../store/walletStore';
import { PortfolioChart } from './PortfolioChart';
import { nativeUsdValue } from '../../store/portfolio';
import { knownNativeBalance } from '../../store/refreshSlice';

/**
 * The chart values the portfolio, or the native coin alone while the portfolio reads 0. Without a
 * native balance read there is no portfolio value to show.
 */
export function HomeChart() {
  const symbol = useWalletStore((s) => s.activeChain.symbol);
  const total = useWalletStore((s) => s.totalUsdValue);
  const balance = useWalletStore(knownNativeBalance);
  const price = useWalletStore((s) => s.prices[s.activeChain.symbol]);
  const tokensUsd = useWalletStore((s) => s.tokens.reduce((sum, t) => sum + (t.usdValue || 0), 0));
  if (balance === null) return null;
  const value = total || nativeUsdValue(balance, symbol, price ? { [symbol]: price } : {});
  return <PortfolioChart currentValue={value} symbol={symbol} nativeBalance={balance} tokensUsdValue={tokensUsd} />;
}
