/*
 * Checks the text `figureTable` prints for one figure at a time, first against a baseline and then
 * against a target. Both tables cover figures where lower is better and where higher is better,
 * since the direction decides what counts as worse.
 */
import { figureTable } from '../../bench/run';

/**
 * A missing row becomes an empty string, so the text assertions fail instead of a TypeError.
 */
const row = (lines: string[], name: string) => lines.find((l) => l.startsWith(name)) ?? '';

describe('the bench table', () => {
  test.each([
    // name, value, baseline, higher is better, ratio shown, flagged worse
    ['slower time', 120, 100, false, '1.20x', true],
    ['faster time', 80, 100, false, '0.80x', false],
    ['within the noise', 105, 100, false, '1.05x', false],
    ['lower throughput', 50, 100, true, '2.00x', true],
    ['higher throughput', 200, 100, true, '0.50x', false],
  ])('%s: the ratio reads above 1 when worse', (name, value, base, higherIsBetter, ratio, worse) => {
    // The ratio flips with the direction: a time gives 120/100 = 1.20x, a throughput 100/50 =
    // 2.00x. 1.05x is above 1 yet not flagged.
    const lines = figureTable([{ name, value, unit: 'ms', higherIsBetter }], { [name]: { value: base, unit: 'ms' } });
    expect(row(lines, name)).toContain(ratio);
    expect(row(lines, name).includes('WORSE')).toBe(worse);
  });

  test.each([
    ['over a ceiling', 450, 400, false, true],
    ['at a ceiling', 400, 400, false, false],
    ['under a floor', 3, 5, true, true],
  ])('a figure %s is marked', (label, value, target, higherIsBetter, missed) => {
    const lines = figureTable([{ name: label, value, unit: 'ms', target, higherIsBetter }], {});
    expect(row(lines, label).includes('TARGET MISSED')).toBe(missed);
    // Without a baseline, two columns show a dash, and only the target mark may follow.
    expect(row(lines, label)).toMatch(/ - +- *(TARGET MISSED)?$/);
  });
});
