// Verdicts of the leak and idle benches, kept apart from the browser so that plain tests reach them.

/** What the page holds after a walk, read once a forced collection has run. */
export interface WalkSample {
  heapBytes: number;
  listeners: number;
  timers: number;
  nodes: number;
}

export interface LeakVerdict {
  heapRatio: number;
  listenerGrowth: number;
  timerGrowth: number;
  ok: boolean;
  problems: string[];
}

/**
 * Compares the last walk with the first: the heap may be at most `maxHeapRatio` times the first
 * walk's, and live listeners and timers may not be more than after the first walk.
 */
export function leakVerdict(walks: WalkSample[], maxHeapRatio: number): LeakVerdict {
  if (walks.length < 2) throw new Error('a leak verdict needs at least two walks');
  const first = walks[0];
  const last = walks[walks.length - 1];
  const heapRatio = last.heapBytes / first.heapBytes;
  const listenerGrowth = last.listeners - first.listeners;
  const timerGrowth = last.timers - first.timers;
  const problems: string[] = [];
  if (!(heapRatio <= maxHeapRatio)) problems.push(`heap ${heapRatio.toFixed(2)}x the first walk's (at most ${maxHeapRatio}x)`);
  if (listenerGrowth > 0) problems.push(`${listenerGrowth} more live listeners than after the first walk`);
  if (timerGrowth > 0) problems.push(`${timerGrowth} more live timers than after the first walk`);
  return { heapRatio, listenerGrowth, timerGrowth, ok: problems.length === 0, problems };
}

/** Counts of named things that rose between two readings (what a leak report names). */
export function grown(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(after)) {
    const rise = n - (before[key] ?? 0);
    if (rise > 0) out[key] = rise;
  }
  return out;
}

/** Requests a minute to each endpoint, from counts over `ms`, busiest first. */
export function perMinute(counts: Record<string, number>, ms: number): [string, number][] {
  if (!(ms > 0)) throw new Error('a rate needs a positive duration');
  return Object.entries(counts)
    .map(([endpoint, n]): [string, number] => [endpoint, (n * 60_000) / ms])
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

/**
 * The endpoint a request went to: origin and path, the query left out (it carries addresses),
 * and for JSON-RPC the methods of the body, so that two calls to one URL are told apart.
 */
export function endpointOf(url: string, rpcMethods: string[] = []): string {
  const { origin, pathname } = new URL(url);
  const methods = [...new Set(rpcMethods)].sort();
  return `${origin}${pathname}${methods.length ? ` ${methods.join('+')}` : ''}`;
}
