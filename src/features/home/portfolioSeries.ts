// The portfolio chart's numbers: the value series over a period, its change, the drawing's
// geometry and texts. Pure functions, so the chart is tested without rendering it.

import type { ChartPeriod } from '../../constants/chart';

export const PERIOD_INFO: Record<ChartPeriod, { points: number; caption: string }> = {
  '1D': { points: 24, caption: '24h' },
  '1W': { points: 7, caption: '7d' },
  '1M': { points: 30, caption: '30d' },
  '1Y': { points: 12, caption: '1y' },
};

/** Height of the plot inside the canvas; the axis labels sit below it. */
export const PLOT_HEIGHT = 160;
export const CHART_HEIGHT = 184;
export const LABEL_Y = 176;

const HOUR = 3600000;
const DAY = 24 * HOUR;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface SeriesInput {
  /** Portfolio value now, in USD. */
  currentValue: number;
  /** Native balance in whole coins (decimal text as the store keeps it, or a number). */
  nativeBalance: string | number;
  /** USD value of the tokens now. */
  tokensUsdValue: number;
  /** The native coin's USD prices over the period, oldest first; null when there are none. */
  history: number[] | null;
}

function amount(value: string | number): number {
  const n = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function usableHistory(history: number[] | null, points: number): history is number[] {
  return Array.isArray(history) && history.length === points && history.every((p) => Number.isFinite(p) && p >= 0);
}

/**
 * The portfolio value at each point of the period: the current native balance at each
 * historical price plus today's token value (the valued tokens are stablecoins). Without a
 * usable history (KVX, an unlisted coin, a failed lookup) the line is flat at the current value.
 */
export function buildSeries(period: ChartPeriod, input: SeriesInput): number[] {
  const { points } = PERIOD_INFO[period];
  const flat = amount(input.currentValue);
  if (!usableHistory(input.history, points)) return Array.from({ length: points }, () => flat);
  const balance = amount(input.nativeBalance);
  const tokens = amount(input.tokensUsdValue);
  return input.history.map((price) => balance * price + tokens);
}

export interface SeriesChange {
  change: number;
  percent: number;
  rising: boolean;
}

export function seriesChange(points: readonly number[]): SeriesChange {
  const change = points.length >= 2 ? points[points.length - 1] - points[0] : 0;
  const percent = points.length >= 2 && points[0] > 0 ? (change / points[0]) * 100 : 0;
  return { change, percent, rising: change >= 0 };
}

export interface ChartGeometry {
  xs: number[];
  ys: number[];
  /** Smooth line through the points (cubic Bézier segments). */
  line: string;
  /** The line closed down to the bottom of the plot. */
  area: string;
}

const num = (v: number) => String(Math.round(v * 100) / 100);

export function chartGeometry(points: readonly number[], width: number): ChartGeometry {
  const n = points.length;
  if (n === 0) return { xs: [], ys: [], line: '', area: '' };
  const low = Math.min(...points) * 0.95;
  const span = Math.max(...points) * 1.05 - low || 1;
  const xs = points.map((_, i) => (n > 1 ? (i / (n - 1)) * width : width));
  const ys = points.map((v) => PLOT_HEIGHT - ((v - low) / span) * PLOT_HEIGHT);

  let line = `M ${num(xs[0])} ${num(ys[0])}`;
  for (let i = 1; i < n; i++) {
    const d = xs[i] - xs[i - 1];
    line +=
      ` C ${num(xs[i - 1] + 0.4 * d)} ${num(ys[i - 1])}` +
      ` ${num(xs[i - 1] + 0.6 * d)} ${num(ys[i])}` +
      ` ${num(xs[i])} ${num(ys[i])}`;
  }
  const area = `${line} L ${num(xs[n - 1])} ${PLOT_HEIGHT} L ${num(xs[0])} ${PLOT_HEIGHT} Z`;
  return { xs, ys, line, area };
}

/** Which axis labels are drawn: all of up to 6, else every k-th (k = count / 5 rounded up) and the last. */
export function labelIndices(count: number): number[] {
  if (count <= 6) return Array.from({ length: count }, (_, i) => i);
  const k = Math.ceil(count / 5);
  const shown: number[] = [];
  for (let i = 0; i < count; i += k) shown.push(i);
  if (shown[shown.length - 1] !== count - 1) shown.push(count - 1);
  return shown;
}

/** Axis labels of the period's points, oldest first, the last one `now`, in local time. */
export function periodLabels(period: ChartPeriod, now: Date): string[] {
  const { points } = PERIOD_INFO[period];
  const labels: string[] = [];
  for (let k = points - 1; k >= 0; k--) {
    if (period === '1Y') {
      // Month arithmetic on the index: stepping a Date back from the 31st would skip short months.
      labels.push(MONTHS[(((now.getMonth() - k) % 12) + 12) % 12]);
      continue;
    }
    const at = new Date(now.getTime() - k * (period === '1D' ? HOUR : DAY));
    if (period === '1D') labels.push(`${String(at.getHours()).padStart(2, '0')}:00`);
    else if (period === '1W') labels.push(WEEKDAYS[at.getDay()]);
    else labels.push(String(at.getDate()));
  }
  return labels;
}

/** The card's value: "$2.50M", "$1.50K", "$12.34", "$0.00". */
export function formatHeaderValue(value: number): string {
  if (!Number.isFinite(value) || value < 0.01) return '$0.00';
  if (value >= 1000000) return `$${(value / 1000000).toFixed(2)}M`;
  if (value >= 1000) return `$${(value / 1000).toFixed(2)}K`;
  return `$${value.toFixed(2)}`;
}

/** The change badge: "+1.23%" when rising, "-4.56%" when falling. */
export function formatChangePercent({ percent, rising }: Pick<SeriesChange, 'percent' | 'rising'>): string {
  return `${rising ? '+' : ''}${(Number.isFinite(percent) ? percent : 0).toFixed(2)}%`;
}
