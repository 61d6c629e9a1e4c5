import { useWalletStore } from '../../store/walletStore';
import { PortfolioChart } from './PortfolioChart';
import { nativeUsdValue } from '../../store/portfolio';

/** The chart values the portfolio, or the native coin alone while the portfolio reads 0. */
export function HomeChart() {
  const symbol = useWalletStore((s) => s.activeChain.symbol);
  const total = useWalletStore((s) => s.totalUsdValue);
  const balance = useWalletStore((s) => s.nativeBalance);
  const price = useWalletStore((s) => s.prices[s.activeChain.symbol]);
  const tokensUsd = useWalletStore((s) => s.tokens.reduce((sum, t) => sum + (t.usdValue || 0), 0));
  const value = total || nativeUsdValue(balance, symbol, price ? { [symbol]: price } : {});
  return <PortfolioChart currentValue={value} symbol={symbol} nativeBalance={balance} tokensUsdValue={tokensUsd} />;
}
