import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { startCoinGeckoStandIn, type CoinGeckoStandIn } from '../../../../devnet/coingecko';
import { configureSettings, settings } from '../../../config';
import { COLORS } from '../../../constants/theme';
import { getNativePriceHistory, resetPriceHistoryCache } from '../../../services/priceHistory';
import { PortfolioChart, type PortfolioChartProps } from '../PortfolioChart';

let cg: CoinGeckoStandIn;
let savedUrl: string;

beforeAll(async () => {
  // Settings are shared by the whole module registry, so the old address is kept before it is
  // overwritten and put back at the end.
  savedUrl = settings().coinGeckoUrl;
  cg = await startCoinGeckoStandIn();
  configureSettings({ coinGeckoUrl: cg.url });
});

afterAll(async () => {
  configureSettings({ coinGeckoUrl: savedUrl });
  await cg.stop();
});

beforeEach(() => {
  cg.control.reset();
  // A history cached by an earlier test would be answered without a request and upset the request
  // counts.
  resetPriceHistoryCache();
});

const ETH_WALLET: PortfolioChartProps = { currentValue: 6500, symbol: 'ETH', nativeBalance: '2', tokensUsdValue: 100 };

/** The line's stroke as the drawing library hands it to the native view. */
const stroke = (color: string) => ({ type: 0, payload: processColor(color) });

function percentText(): string {
  return screen.getByTestId('portfolio-change-percent').props.children;
}

/**
 * The test renderer lays nothing out, so without this event the chart has no width and stays on
 * its spinner. A box of 358 leaves a plot of 334 after 12 on either side.
 */
async function drawn() {
  // The chart draws in the width its card is given.
  fireEvent(screen.getByTestId('portfolio-canvas-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 184 } } });
  await waitFor(() => expect(screen.getByTestId('portfolio-line')).toBeOnTheScreen(), { timeout: 10000 });
}

/**
 * Repeats the badge's arithmetic independently, with token value constant over the period. Prices
 * from 3000 to 3300 with 2 coins and 100 USD of tokens go from 6100 to 6700, which is +9.84%. A
 * fall needs no sign added, since toFixed writes the minus.
 */
function expectedPercent(prices: number[], balance: number, tokens: number): string {
  const first = balance * prices[0] + tokens;
  const last = balance * prices[prices.length - 1] + tokens;
  const percent = ((last - first) / first) * 100;
  return `${last - first >= 0 ? '+' : ''}${percent.toFixed(2)}%`;
}

test('the line and the badge follow the coin price history; the header shows the value now', async () => {
  render(<PortfolioChart {...ETH_WALLET} />);
  await drawn();
  const prices = await getNativePriceHistory('ETH', '1W');
  expect(prices).toHaveLength(7);
  // With one repeated price the expected change would be zero, and a chart that ignored the
  // history would pass.
  expect(new Set(prices).size).toBeGreaterThan(1);
  expect(percentText()).toBe(expectedPercent(prices as number[], 2, 100));
  expect(screen.getByTestId('portfolio-value')).toHaveTextContent('$6.50K');
  expect(screen.getByText('7d')).toBeOnTheScreen();
  expect(screen.getByTestId('portfolio-period-1W').props.accessibilityState).toEqual({ selected: true });
  // Still one request although the test has read the history too: its call was answered from the
  // cache.
  expect(cg.control.count('/api/v3/coins/ethereum/market_chart')).toBe(1);
});

test('another period asks for its own history and redraws with its labels', async () => {
  render(<PortfolioChart {...ETH_WALLET} />);
  await drawn();
  fireEvent.press(screen.getByTestId('portfolio-period-1M'));
  await waitFor(() => expect(screen.getByText('30d')).toBeOnTheScreen(), { timeout: 10000 });
  const prices = await getNativePriceHistory('ETH', '1M');
  expect(percentText()).toBe(expectedPercent(prices as number[], 2, 100));
  expect(cg.control.requests().map((r) => r.query.days)).toEqual(['7', '30']);
  // 30 points: labels 0, 6, 12, 18, 24 and the last.
  expect(screen.getByTestId('portfolio-label-24')).toBeOnTheScreen();
  expect(screen.getByTestId('portfolio-label-29')).toBeOnTheScreen();
  expect(screen.queryByTestId('portfolio-label-25')).toBeNull();
});

test('KVX has no market history: a flat line at the value now, +0.00 %, and no request', async () => {
  render(<PortfolioChart currentValue={1500} symbol="KVX" nativeBalance="1500" tokensUsdValue={0} />);
  await drawn();
  expect(percentText()).toBe('+0.00%');
  expect(screen.getByTestId('portfolio-value')).toHaveTextContent('$1.50K');
  // Counted without a path, so a lookup at any endpoint would fail this.
  expect(cg.control.count()).toBe(0);
});

test('a failed lookup gives the flat line too, never a made-up change', async () => {
  cg.control.fail('status', { status: 500 });
  render(<PortfolioChart {...ETH_WALLET} />);
  await drawn();
  expect(percentText()).toBe('+0.00%');
  // No change counts as rising, so a flat line keeps the primary colour and the badge the success
  // colour.
  expect(screen.getByTestId('portfolio-line')).toHaveProp('stroke', stroke(COLORS.primary));
  expect(screen.getByTestId('portfolio-change-percent')).toHaveStyle({ color: COLORS.success });
});

test('an empty wallet reads $0.00 and +0.00 %, its line along the bottom', async () => {
  render(<PortfolioChart currentValue={0} symbol="ETH" nativeBalance="0" tokensUsdValue={0} />);
  await drawn();
  expect(screen.getByTestId('portfolio-value')).toHaveTextContent('$0.00');
  expect(percentText()).toBe('+0.00%');
  // The path starts at the plot's left edge, x 0, with y 160 as the bottom, since y grows
  // downwards in SVG.
  expect(screen.getByTestId('portfolio-line').props.d).toMatch(/^M 0 160 C/);
});

test('a falling history turns the line and the badge red', async () => {
  render(<PortfolioChart {...ETH_WALLET} />);
  await drawn();
  const periods = ['1D', '1W', '1M', '1Y'] as const;
  // The stand-in's market is deterministic: find a period in which ETH fell.
  for (const period of periods) {
    const prices = (await getNativePriceHistory('ETH', period)) as number[];
    // A period that rose or ended level cannot show the red state, so the next one is tried.
    if (prices[prices.length - 1] >= prices[0]) continue;
    fireEvent.press(screen.getByTestId(`portfolio-period-${period}`));
    await waitFor(() => expect(percentText()).toBe(expectedPercent(prices, 2, 100)), { timeout: 10000 });
    expect(percentText().startsWith('-')).toBe(true);
    expect(screen.getByTestId('portfolio-line')).toHaveProp('stroke', stroke(COLORS.error));
    expect(screen.getByTestId('portfolio-change-percent')).toHaveStyle({ color: COLORS.error });
    return;
  }
  // Without this the test would pass with no check made when no period falls.
  throw new Error('ETH rose in every period of the stand-in market; pick another coin');
});
