/*
 * Checks the two calculations behind the price chart: sampleTimes lays out the times for a period,
 * and resamplePrices picks one price for each of them from raw [time, price] points. Both take the
 * current time as an argument, so no clock is faked.
 */
import { resamplePrices, sampleTimes } from '../priceHistory';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// A fixed local clock: the last day of March, so month steps have to land on shorter months.
const NOW = new Date(2026, 2, 31, 12, 0, 0).getTime();

/** Points from `start`, `step` apart, priced 0, 1, 2, ... */
const ramp = (start: number, step: number, count: number): [number, number][] =>
  Array.from({ length: count }, (_, i) => [start + i * step, i]);

describe('sampleTimes', () => {
  test.each([
    ['1D', 24, HOUR],
    ['1W', 7, DAY],
    ['1M', 30, DAY],
  ] as const)('%s has %i points, evenly spaced, ending now', (period, count, step) => {
    const times = sampleTimes(period, NOW);
    expect(times).toHaveLength(count);
    expect(times[count - 1]).toBe(NOW);
    // Dropping the first element pairs each time with the one before it, so every difference is
    // the gap between neighbours.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual(Array(count - 1).fill(step));
  });

  test('1Y steps back one calendar month at a time, on the month’s last day when it is shorter', () => {
    const days = sampleTimes('1Y', NOW).map((t) => {
      const d = new Date(t);
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:00`;
    });
    // January is back on the 31st although February fell on the 28th: each month is counted from
    // the day of NOW, and a shortened day is not carried further back.
    expect(days).toEqual([
      '2025-4-30 12:00', '2025-5-31 12:00', '2025-6-30 12:00', '2025-7-31 12:00',
      '2025-8-31 12:00', '2025-9-30 12:00', '2025-10-31 12:00', '2025-11-30 12:00',
      '2025-12-31 12:00', '2026-1-31 12:00', '2026-2-28 12:00', '2026-3-31 12:00',
    ]);
  });
});

describe('resamplePrices', () => {
  test('takes the price at each point time when there is one', () => {
    const half = ramp(NOW - DAY, 30 * MIN, 49); // a point every half hour, the last one now
    // The first sample is 23 hours ago, two half-hour steps after the ramp starts, so it reads 2;
    // the last reads point 48.
    expect(resamplePrices(half, '1D', NOW)).toEqual(Array.from({ length: 24 }, (_, i) => 2 * (i + 1)));
  });

  test('otherwise the nearest price before it, never one after', () => {
    const shifted = ramp(NOW - DAY + 10 * MIN, 30 * MIN, 49); // ten minutes late; the last one lies in the future
    // At 23 hours ago, point 1 is 20 minutes old and point 2 is still 10 minutes ahead, so the
    // sample reads 1.
    expect(resamplePrices(shifted, '1D', NOW)).toEqual(Array.from({ length: 24 }, (_, i) => 2 * (i + 1) - 1));
  });

  test('sorts the points and skips malformed ones', () => {
    const points = [
      [NOW - 3 * DAY, 30],
      [NOW - DAY, 10],
      [NOW, 5],
      [NOW - 2 * DAY, null],
      'bad',
      [NOW - 6 * DAY, 60],
    ] as unknown as [number, number][];
    // The samples run from six days ago to now. The null price two days ago is skipped, so that
    // day repeats the 30 of the day before.
    expect(resamplePrices(points, '1W', NOW)).toEqual([60, 60, 60, 30, 30, 10, 5]);
  });

  test('times before the first known price take the first price', () => {
    expect(resamplePrices([[NOW - 2 * DAY, 7], [NOW, 9]], '1W', NOW)).toEqual([7, 7, 7, 7, 7, 7, 9]);
  });

  test('a daily year history gives the price of each month’s day', () => {
    // Daily points at midnight: each month step picks the midnight of the same day.
    const daily: [number, number][] = [];
    // Building each local midnight from calendar parts keeps it at midnight across clock changes,
    // where adding 24 hours would drift.
    for (let d = new Date(2025, 2, 31); d.getTime() <= NOW; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      // The price spells its own date: 30 April gives 3004 and 28 February 2802.
      daily.push([d.getTime(), d.getDate() * 100 + d.getMonth() + 1]);
    }
    daily.push([NOW, -1]);
    expect(resamplePrices(daily, '1Y', NOW)).toEqual([
      3004, 3105, 3006, 3107, 3108, 3009, 3110, 3011, 3112, 3101, 2802, -1,
    ]);
  });

  test('no usable points is an error', () => {
    expect(() => resamplePrices([], '1D', NOW)).toThrow('No price points');
  });
});
