import { localGet } from '../platform/localStore';
import { log } from '../platform/log';
import { writeStored } from './storedList';

export const AUTO_LOCK_KEY = 'korvanta_auto_lock';

export type AutoLockChoice = 'immediately' | '1m' | '5m' | '15m' | 'never';

export const AUTO_LOCK_OPTIONS: readonly { choice: AutoLockChoice; label: string; ms: number | null }[] = [
  { choice: 'immediately', label: 'Immediately', ms: 0 },
  { choice: '1m', label: '1 minute', ms: 60_000 },
  { choice: '5m', label: '5 minutes', ms: 300_000 },
  { choice: '15m', label: '15 minutes', ms: 900_000 },
  { choice: 'never', label: 'Never', ms: null },
];

export const DEFAULT_AUTO_LOCK: AutoLockChoice = '5m';

export const autoLockOption = (choice: AutoLockChoice) => AUTO_LOCK_OPTIONS.find((o) => o.choice === choice)!;

const isChoice = (value: unknown): value is AutoLockChoice => AUTO_LOCK_OPTIONS.some((o) => o.choice === value);

/** The stored choice; the default (5 minutes) when there is none or it cannot be read. */
export async function loadAutoLock(): Promise<AutoLockChoice> {
  try {
    const stored = await localGet(AUTO_LOCK_KEY);
    return isChoice(stored) ? stored : DEFAULT_AUTO_LOCK;
  } catch (error) {
    log.warn('Error reading auto-lock setting:', error);
    return DEFAULT_AUTO_LOCK;
  }
}

export async function saveAutoLock(choice: AutoLockChoice): Promise<void> {
  await writeStored(AUTO_LOCK_KEY, choice);
}

// When the user last touched the app: the layout and the sheets (drawn outside it) report here.
let lastTouch = 0;

export function noteTouch(at: number = Date.now()): void {
  lastTouch = at;
}

export function lastTouchAt(): number {
  return lastTouch;
}

/**
 * Whether the session ends: after `limitMs` in the background (0: as soon as it goes there) or
 * `limitMs` without a touch; never with no limit.
 */
export function lockDue(
  limitMs: number | null,
  at: { now: number; lastTouch: number; hiddenSince: number | null },
): boolean {
  if (limitMs === null) return false;
  if (at.hiddenSince !== null && at.now - at.hiddenSince >= limitMs) return true;
  return limitMs > 0 && at.now - at.lastTouch >= limitMs;
}
