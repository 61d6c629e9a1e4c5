import type { ChartPeriod } from '../constants/chart';
import { log } from '../platform/log';
import { NATIVE_COIN_IDS, PRICE_CACHE_MS, getCoinGecko, lookup } from './priceService';


const HOUR = 3600000;
const DAY = 24 * HOUR;

/** Days of history asked for, and the points the chart draws. */
export const HISTORY_PERIODS: Record<ChartPeriod, { days: number; points: number }> = {
  '1D': { days: 1, points: 24 },
  '1W': { days: 7, points: 7 },
  '1M': { days: 30, points: 30 },
  '1Y': { days: 365, points: 12 },
};

/** The same date and time k calendar months earlier, on the month's last day when it is shorter. */
function monthsBefore(now: number, k: number): number {
  const d = new Date(now);
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() - k);
  const lastDay = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, lastDay));
  return d.getTime();
}

/** The chart's point times for a period, oldest first, the last one `now`. */
export function sampleTimes(period: ChartPeriod, now: number): number[] {
  const { points } = HISTORY_PERIODS[period];
  const times: number[] = [];
  for (let k = points - 1; k >= 0; k--) {
    if (period === '1D') times.push(now - k * HOUR);
    else if (period === '1Y') times.push(monthsBefore(now, k));
    else times.push(now - k * DAY);
  }
  return times;
}

/**
 * Picks, for each point time of the period, the price at or nearest before it. Times before the
 * first known price take the first price. Throws when there are no usable points.
 */
export function resamplePrices(points: [number, number][], period: ChartPeriod, now: number): number[] {
  const usable = points
    .filter((p) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]))
    .sort((a, b) => a[0] - b[0]);
  if (usable.length === 0) throw new Error('No price points');
  let i = 0;
  return sampleTimes(period, now).map((t) => {
    while (i + 1 < usable.length && usable[i + 1][0] <= t) i++;
    return usable[i][1];
  });
}

const cache = new Map<string, { series: number[]; time: number }>();

/** Forgets every cached series, as an app restart does. */
export function resetPriceHistoryCache(): void {
  cache.clear();
}

/**
 * The native coin's USD price over the chart period, oldest first. Null for KVX (priced by the
 * store), for coins the feed does not list, and on any failure.
 */
export async function getNativePriceHistory(symbol: string, period: ChartPeriod): Promise<number[] | null> {
  const id = lookup(NATIVE_COIN_IDS, symbol);
  const shape = lookup(HISTORY_PERIODS, period);
  if (!id || !shape) return null;
  const key = `${id}:${period}`;
  const now = Date.now();
  const cached = cache.get(key);
  if (cached && now - cached.time < PRICE_CACHE_MS) return cached.series;
  try {
    const answer = (await getCoinGecko(`/api/v3/coins/${id}/market_chart?vs_currency=usd&days=${shape.days}`)) as {
      prices?: unknown;
    };
    if (!Array.isArray(answer?.prices)) throw new Error('No prices in the answer');
    const series = resamplePrices(answer.prices as [number, number][], period, now);
    cache.set(key, { series, time: now });
    return series;
  } catch (error) {
    log.debug('Error fetching price history:', error);
    return null;
  }
}
