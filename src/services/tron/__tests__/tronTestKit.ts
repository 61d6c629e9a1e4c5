import { setTimeout as realSetTimeout } from 'node:timers';

import { configureSettings } from '../../../config';
import { startTronStandIn, type TronStandIn } from '../../../../devnet/tron';
import { standInForFile } from '../../../../jest/standInForFile';

export const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
export const BTC = 'TN3W4H6rK2ce4vX9YnFQHwKENnHjoxb3m9';

/** Real time, whatever the test's clock: the stand-in and the sockets live on it. */
export const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let scheduled: number[] = [];

/**
 * Fake timers that leave the event loop's own hooks (and the date) alone, so local sockets keep
 * working. Every delay asked of setTimeout is noted, so a test can tell when a wait has begun
 * (the HTTP library keeps a time-out timer of its own pending during each request).
 */
export function useFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
  scheduled = [];
  const fake = global.setTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
    scheduled.push(ms ?? 0);
    return fake(callback, ms);
  }) as typeof setTimeout);
}

export function useRealTimers(): void {
  jest.restoreAllMocks();
  jest.useRealTimers();
}

/** Waits, in real time, until the code under test has asked for its `nth` timer of `ms`. */
export async function untilWaitStarted(ms: number, nth = 1): Promise<void> {
  for (let i = 0; i < 2000; i += 1) {
    if (scheduled.filter((delay) => delay === ms).length >= nth) return;
    await realSleep(5);
  }
  throw new Error(`no wait of ${ms} ms was started (timers asked: ${scheduled.join(', ')})`);
}

/** Delays asked of setTimeout since the fake timers were installed. */
export const scheduledDelays = () => [...scheduled];

/**
 * The stand-in for a whole test file, without the seeded history: started before the first test
 * with the app's settings pointed at it, reset before each test, stopped after the last.
 * `onStarted` gets it once it is up.
 */
export function tronStandInForFile(onStarted: (tron: TronStandIn) => void): void {
  standInForFile(
    () => startTronStandIn({ history: false }),
    (tron) => {
      configureSettings({ tronGridUrl: tron.url, tronScanUrl: tron.tronScanUrl, chains: { tron: { rpcUrl: tron.url } } });
      onStarted(tron);
    },
  );
}
