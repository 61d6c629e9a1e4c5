/*
 * Checks the chart's number functions without rendering anything: the value series, its change,
 * the SVG path, the axis labels and the texts. Expected values are written out by hand or worked
 * from the formula, so a changed constant or rounding rule fails here. Dates are built from local
 * parts, because the labels are read in local time.
 */
import type { ChartPeriod } from '../../../constants/chart';
import {
  buildSeries,
  chartGeometry,
  formatChangePercent,
  formatHeaderValue,
  labelIndices,
  periodLabels,
  PERIOD_INFO,
  PLOT_HEIGHT,
  seriesChange,
} from '../portfolioSeries';

describe('buildSeries', () => {
  test('native balance at each historical price plus the tokens of today', () => {
    // Seven prices, as "1W" requires; any other length would give the flat line. The first point
    // is 1 * 1800 + 100 = 1900.
    const history = [1800, 1900, 2000, 1950, 2100, 2050, 2000];
    expect(buildSeries('1W', { currentValue: 2100, nativeBalance: '1', tokensUsdValue: 100, history })).toEqual([
      1900, 2000, 2100, 2050, 2200, 2150, 2100,
    ]);
  });

  test('a fractional balance given as text', () => {
    // Prices run from 100 to 210, so half a coin runs from 50 to 105.
    const history = Array.from({ length: 12 }, (_, i) => 100 + i * 10);
    const series = buildSeries('1Y', { currentValue: 105, nativeBalance: '0.5', tokensUsdValue: 0, history });
    expect(series[0]).toBe(50);
    expect(series[11]).toBe(105);
  });

  test.each([
    ['no history (KVX, an unlisted coin, a failed lookup)', null],
    ['a history of the wrong length', [1, 2, 3]],
    ['a history with a gap', [1, 2, NaN, 4, 5, 6, 7]],
  ])('%s: a flat line at the current value', (_case, history) => {
    // The balance and tokens are set but must play no part: the flat line takes `currentValue`
    // alone, and equal ends make the change 0, which counts as rising.
    const series = buildSeries('1W', { currentValue: 1234.5, nativeBalance: '3', tokensUsdValue: 10, history });
    expect(series).toEqual(Array(7).fill(1234.5));
    expect(seriesChange(series)).toEqual({ change: 0, percent: 0, rising: true });
    expect(formatChangePercent(seriesChange(series))).toBe('+0.00%');
  });

  test.each(Object.entries(PERIOD_INFO))('%s flat line has its period point count', (period, { points }) => {
    expect(buildSeries(period as ChartPeriod, { currentValue: 5, nativeBalance: '0', tokensUsdValue: 5, history: null })).toHaveLength(
      points,
    );
  });

  test('an unreadable balance counts as none, leaving the tokens', () => {
    // The history is usable, so the flat result comes from the sum: 0 * 2000 + 50 at each point.
    const history = Array(7).fill(2000);
    expect(buildSeries('1W', { currentValue: 50, nativeBalance: 'abc', tokensUsdValue: 50, history })).toEqual(Array(7).fill(50));
  });
});

describe('seriesChange', () => {
  test.each([
    ['rising', [100, 90, 150], { change: 50, percent: 50, rising: true }],
    ['falling', [200, 250, 150], { change: -50, percent: -25, rising: false }],
    ['unchanged counts as rising', [10, 5, 10], { change: 0, percent: 0, rising: true }],
    ['from zero: no percent', [0, 5, 10], { change: 10, percent: 0, rising: true }],
    ['a single point', [10], { change: 0, percent: 0, rising: true }],
  ])('%s', (_case, points, expected) => {
    // Only the first and last points count: 100, 90, 150 gives 50 and 50%, whatever the dip. A
    // start of 0 reports 0 percent instead of dividing by zero.
    expect(seriesChange(points)).toEqual(expected);
  });

  test.each([
    [{ percent: 12.345, rising: true }, '+12.35%'],
    [{ percent: -4.5, rising: false }, '-4.50%'],
    [{ percent: 0, rising: true }, '+0.00%'],
  ])('badge %o reads %s', (change, text) => {
    // Only the plus is added by the formatter; the minus comes from the number itself.
    expect(formatChangePercent(change)).toBe(text);
  });
});

describe('chartGeometry', () => {
  test('scales into the top 160 points and draws Bézier segments with 0.4 and 0.6 control points', () => {
    const { xs, ys, line, area } = chartGeometry([100, 200], 300);
    // low = 95, span = 210 - 95 = 115
    expect(xs).toEqual([0, 300]);
    expect(ys[0]).toBeCloseTo(160 - (5 / 115) * 160);
    expect(ys[1]).toBeCloseTo(160 - (105 / 115) * 160);
    // The path text rounds to two decimals, so the exact heights are rounded the same way before
    // comparing. With a width of 300 the control points fall at 0.4 * 300 = 120 and 0.6 * 300 =
    // 180.
    const [y0, y1] = ys.map((y) => String(Math.round(y * 100) / 100));
    expect(line).toBe(`M 0 ${y0} C 120 ${y0} 180 ${y1} 300 ${y1}`);
    expect(area).toBe(`${line} L 300 ${PLOT_HEIGHT} L 0 ${PLOT_HEIGHT} Z`);
  });

  test('all zeros lie at the bottom of the plot', () => {
    // Zeros make the span 0, which is replaced by 1 so that no height becomes NaN.
    const { ys } = chartGeometry(Array(7).fill(0), 280);
    expect(ys).toEqual(Array(7).fill(PLOT_HEIGHT));
  });

  test('a flat line at a positive value lies across the middle', () => {
    // Low is 47.5 and the span 52.5 - 47.5 = 5, so y = 160 - (2.5 / 5) * 160 = 80.
    const { ys } = chartGeometry(Array(7).fill(50), 280);
    for (const y of ys) expect(y).toBeCloseTo(80);
  });

  test('points are spread evenly across the width, the last at its right edge', () => {
    expect(chartGeometry([1, 2, 3, 4, 5], 200).xs).toEqual([0, 50, 100, 150, 200]);
  });
});

describe('labelIndices', () => {
  // For 24 labels the step is 24 / 5 rounded up, 5, which ends at 20, so 23 is added. For 7 the
  // step is 2 and already lands on 6, which must not appear twice.
  test.each([
    ['1W', 7, [0, 2, 4, 6]],
    ['1D', 24, [0, 5, 10, 15, 20, 23]],
    ['1M', 30, [0, 6, 12, 18, 24, 29]],
    ['1Y', 12, [0, 3, 6, 9, 11]],
    ['six or fewer: all', 6, [0, 1, 2, 3, 4, 5]],
  ])('%s (%i labels)', (_case, count, expected) => {
    expect(labelIndices(count)).toEqual(expected);
  });
});

describe('periodLabels', () => {
  test('"1W" on a Wednesday runs from Thursday to Wednesday', () => {
    expect(periodLabels('1W', new Date(2025, 0, 15, 9, 30))).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
  });

  // Days 30 and 31 do not exist in February; a date stepped back by months would miss it. The
  // first label is index (2 - 11) + 12 = 3, April.
  test.each([1, 15, 28, 29, 30, 31])('"1Y" on March %i runs from April of the year before', (day) => {
    expect(periodLabels('1Y', new Date(2024, 2, day, 12))).toEqual([
      'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar',
    ]);
  });

  test('"1Y" in December runs from January', () => {
    expect(periodLabels('1Y', new Date(2025, 11, 31))[0]).toBe('Jan');
  });

  test('"1D" gives two-digit local hours, the last one now', () => {
    // 23 hours before 08:45 is 09:45 the day before; the minutes are dropped.
    const labels = periodLabels('1D', new Date(2025, 5, 10, 8, 45));
    expect(labels).toHaveLength(24);
    expect(labels.slice(0, 3)).toEqual(['09:00', '10:00', '11:00']);
    expect(labels.slice(-2)).toEqual(['07:00', '08:00']);
  });

  test('"1M" gives the day of the month without a leading zero, across the month end', () => {
    // 29 days before 5 March 2025 is 4 February.
    const labels = periodLabels('1M', new Date(2025, 2, 5, 12));
    expect(labels).toHaveLength(30);
    expect(labels[0]).toBe('4');
    expect(labels.slice(-6)).toEqual(['28', '1', '2', '3', '4', '5']);
  });
});

describe('formatHeaderValue', () => {
  // 0.005 falls under the one-cent limit, so it shows as zero although `toFixed(2)` would round it
  // up to 0.01.
  test.each([
    [2500000, '$2.50M'],
    [1000000, '$1.00M'],
    [1500, '$1.50K'],
    [999.994, '$999.99'],
    [12.3, '$12.30'],
    [0.01, '$0.01'],
    [0.005, '$0.00'],
    [0, '$0.00'],
    [NaN, '$0.00'],
  ])('%d shows %s', (value, text) => {
    expect(formatHeaderValue(value)).toBe(text);
  });
});
