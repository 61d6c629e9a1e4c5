import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { APP_FONT } from '../../../constants/theme';
import { PortfolioChart, plotWidth } from '../PortfolioChart';

// KVX has no market history: the chart draws at once, with no request.
const KVX_WALLET = { currentValue: 1500, symbol: 'KVX', nativeBalance: '1500', tokensUsdValue: 0 };

function layout(width: number) {
  act(() => {
    fireEvent(screen.getByTestId('portfolio-canvas-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 184 } },
    });
  });
}

/** Every x the line passes through or bends towards, in the plot's own coordinates. */
function pathXs(d: string): number[] {
  const numbers = (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  return numbers.filter((_, i) => i % 2 === 0);
}

async function drawnAt(width: number) {
  layout(width);
  await waitFor(() => expect(screen.getByTestId('portfolio-line')).toBeOnTheScreen());
}

describe('the chart fits its card', () => {
  test.each([
    [358, '1W'],
    [358, '1D'],
    [250, '1M'],
    [432, '1Y'],
  ] as const)('a box %p wide, period %s: no point and no marker past the right edge', async (box, period) => {
    render(<PortfolioChart {...KVX_WALLET} />);
    await drawnAt(box);
    fireEvent.press(screen.getByTestId(`portfolio-period-${period}`));
    await waitFor(() => expect(screen.getByTestId('portfolio-line')).toBeOnTheScreen());
    const plot = plotWidth(box);
    const xs = pathXs(screen.getByTestId('portfolio-line').props.d);
    expect(Math.min(...xs)).toBe(0);
    // The last point is the right edge of the plot, and nothing lies beyond it.
    expect(Math.max(...xs)).toBeCloseTo(plot, 1);
    const areaXs = pathXs(screen.getByTestId('portfolio-area').props.d.replace(/ Z$/, ''));
    expect(Math.max(...areaXs)).toBeLessThanOrEqual(plot + 0.01);
    // The canvas is no wider than the box it was measured in; the marker stays inside it.
    expect(screen.getByTestId('portfolio-canvas').props.width).toBeLessThanOrEqual(box);
    const halo = screen.getByTestId('portfolio-marker-halo').props;
    expect(Number(halo.cx) + Number(halo.r)).toBeLessThanOrEqual(plot + (box - plot) / 2);
  });

  test('a new width (a resized window) redraws the line to it', async () => {
    render(<PortfolioChart {...KVX_WALLET} />);
    await drawnAt(600);
    expect(Math.max(...pathXs(screen.getByTestId('portfolio-line').props.d))).toBeCloseTo(plotWidth(600), 1);
    layout(320);
    expect(Math.max(...pathXs(screen.getByTestId('portfolio-line').props.d))).toBeCloseTo(plotWidth(320), 1);
    expect(screen.getByTestId('portfolio-canvas').props.width).toBeLessThanOrEqual(320);
  });

  test('nothing is drawn before the card has a width to draw in', async () => {
    render(<PortfolioChart {...KVX_WALLET} />);
    // Let the (empty) history lookup settle: only the width is missing then.
    await act(async () => {});
    expect(screen.getByTestId('portfolio-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('portfolio-line')).toBeNull();
  });
});

describe('axis labels', () => {
  test('use the app font, never the drawing default', async () => {
    render(<PortfolioChart {...KVX_WALLET} />);
    await drawnAt(358);
    const labels = screen.getAllByTestId(/^portfolio-label-/);
    // "1W": labels 0, 2, 4 and 6.
    expect(labels).toHaveLength(4);
    for (const label of labels) {
      expect(label.props.fontFamily ?? label.props.font?.fontFamily).toBe(APP_FONT);
    }
    expect(APP_FONT).toBeTruthy();
    expect(APP_FONT).not.toMatch(/serif$/i);
  });
});
