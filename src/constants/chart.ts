/** The periods of the portfolio chart, in the order of its period buttons. */
export type ChartPeriod = '1D' | '1W' | '1M' | '1Y';

export const CHART_PERIODS: readonly ChartPeriod[] = ['1D', '1W', '1M', '1Y'];
