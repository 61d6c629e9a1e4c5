/*
 * Runs planShards over eight weighted files and checks that it loses and doubles none, keeps their
 * order, balances the loads and returns no empty shard.
 */
import { planShards } from '../shards';

const weights: Record<string, number> = { a: 16, b: 8, c: 8, d: 7, e: 6, f: 5, g: 3, h: 1 };
const files = Object.keys(weights);
const weightOf = (f: string) => weights[f];

describe('planShards', () => {
  it.each([1, 2, 3, 5, 8, 12])('puts every file in exactly one shard, in the given order (%i shards)', (count) => {
    const shards = planShards(files, count, weightOf);
    expect(shards.length).toBe(Math.min(count, files.length));
    expect(shards.flat().sort()).toEqual(files);
    // The names are listed alphabetically, so a shard equals its sorted copy only when it kept the
    // given order.
    for (const shard of shards) expect(shard).toEqual([...shard].sort());
  });

  it('keeps the heaviest shard close to the ideal share', () => {
    const shards = planShards(files, 3, weightOf);
    const loads = shards.map((s) => s.reduce((sum, f) => sum + weightOf(f), 0));
    // 54 in all: the ideal is 18 a shard, and the 16 of "a" alone fixes a floor.
    expect(Math.max(...loads)).toBeLessThanOrEqual(19);
  });

  it('makes no empty shard when asked for more shards than files, or for none', () => {
    expect(planShards(['a', 'b'], 4, weightOf)).toEqual([['a'], ['b']]);
    // A count of zero still yields one shard that holds everything.
    expect(planShards(['a', 'b'], 0, weightOf)).toEqual([['a', 'b']]);
    expect(planShards([], 3, weightOf)).toEqual([]);
  });
});
