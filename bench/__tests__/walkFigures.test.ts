/*
 * Checks the bench figure helpers against hand-worked samples and counts, with no browser or
 * devnet running. Each case is plain data in and plain data out, so the cases share no state and
 * can run in any order. Together they fix the limits, the message wording and the result order
 * that callers see.
 */
import { endpointOf, grown, leakVerdict, perMinute, type WalkSample } from '../walkFigures';

/**
 * Matching defaults let a case that varies only the heap show zero listener and timer growth.
 */
const sample = (heapBytes: number, listeners = 100, timers = 3): WalkSample => ({ heapBytes, listeners, timers, nodes: 500 });

describe('leakVerdict', () => {
  // The heap limit is inclusive: 13e6 / 10e6 = 1.3 passes and 13.1e6 fails. Listeners and timers
  // get no tolerance.
  test.each([
    ['flat', [sample(10e6), sample(10.5e6), sample(10.2e6)], true],
    ['heap at exactly 1.3x', [sample(10e6), sample(13e6)], true],
    ['heap above 1.3x', [sample(10e6), sample(13.1e6)], false],
    ['fewer listeners and timers', [sample(10e6, 100, 3), sample(10e6, 90, 2)], true],
    ['one listener more', [sample(10e6, 100), sample(10e6, 101)], false],
    ['one timer more', [sample(10e6, 100, 3), sample(10e6, 100, 4)], false],
  ] as const)('%s', (_label, walks, ok) => {
    expect(leakVerdict([...walks], 1.3).ok).toBe(ok);
  });

  test('compares the last walk with the first, not with the peak', () => {
    // Against the 20e6 peak the last walk would read 0.55x; against the first it is 11e6 / 10e6 =
    // 1.1.
    const verdict = leakVerdict([sample(10e6, 100, 3), sample(20e6, 150, 9), sample(11e6, 100, 3)], 1.3);
    expect(verdict).toMatchObject({ ok: true, listenerGrowth: 0, timerGrowth: 0 });
    expect(verdict.heapRatio).toBeCloseTo(1.1);
  });

  test('names every problem', () => {
    expect(leakVerdict([sample(10e6, 100, 3), sample(20e6, 104, 5)], 1.3).problems).toEqual([
      "heap 2.00x the first walk's (at most 1.3x)",
      '4 more live listeners than after the first walk',
      '2 more live timers than after the first walk',
    ]);
  });

  test('needs two walks', () => {
    expect(() => leakVerdict([sample(1)], 1.3)).toThrow('at least two walks');
  });
});

describe('grown', () => {
  test('keeps only what rose, by how much', () => {
    // A key absent before counts from zero, so keydown rises by 2; the unchanged click is dropped.
    expect(grown({ click: 3, resize: 1 }, { click: 3, resize: 4, keydown: 2 })).toEqual({ resize: 3, keydown: 2 });
  });
});

describe('perMinute', () => {
  test('scales counts over the window to a minute, busiest first', () => {
    // 150,000 ms is 2.5 minutes, so 10 becomes 4 and 5 becomes 2.
    expect(perMinute({ a: 10, b: 5, c: 10 }, 150_000)).toEqual([
      ['a', 4],
      ['c', 4],
      ['b', 2],
    ]);
  });

  test('refuses an empty window', () => {
    expect(() => perMinute({ a: 1 }, 0)).toThrow();
  });
});

describe('endpointOf', () => {
  test.each([
    ['http://127.0.0.1:18545/', [], 'http://127.0.0.1:18545/'],
    ['http://127.0.0.1:18545/', ['eth_call', 'eth_blockNumber', 'eth_call'], 'http://127.0.0.1:18545/ eth_blockNumber+eth_call'],
    ['http://127.0.0.1:18700/api/v3/simple/price?ids=korvanta&vs=usd', [], 'http://127.0.0.1:18700/api/v3/simple/price'],
  ])('%s %j', (url, methods, expected) => {
    // Methods come out deduplicated and sorted, and the query string is dropped.
    expect(endpointOf(url, methods)).toBe(expected);
  });
});
