import { useEffect, useState } from 'react';

import type { ChartPeriod } from '../../constants/chart';
import { getNativePriceHistory } from '../../services/priceHistory';

interface LoadedHistory {
  key: string;
  prices: number[] | null;
}

/**
 * The native coin's prices over the period, oldest first: undefined while they load, null when
 * there are none. An answer for an earlier coin or period is never shown for the current one.
 */
export function usePriceHistory(symbol: string, period: ChartPeriod): number[] | null | undefined {
  const [history, setHistory] = useState<LoadedHistory | null>(null);
  const key = `${symbol}:${period}`;

  useEffect(() => {
    let cancelled = false;
    getNativePriceHistory(symbol, period).then((prices) => {
      if (!cancelled) setHistory({ key, prices });
    });
    return () => {
      cancelled = true;
    };
  }, [symbol, period, key]);

  return history?.key === key ? history.prices : undefined;
}
