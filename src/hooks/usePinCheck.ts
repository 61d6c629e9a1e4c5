import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { checkPin, pinWaitMs } from '../services/keyVault';

export const UNREADABLE_PIN = 'The wallet data on this device cannot be read.';

/** "30 seconds", "1 minute", "15 minutes", "1 hour": the wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}

export const lockoutText = (ms: number) => `Too many attempts. Try again in ${waitText(ms)}.`;

/**
 * A PIN pad's checks against the shared attempt counter: the wrong-PIN text, the wait after too
 * many (counted down on the pad), and "cannot read" apart from "wrong".
 */
export function usePinCheck(wrongText: string) {
  const [error, setError] = useState('');
  const [errorKey, setErrorKey] = useState(0);
  const [lockedUntil, setLockedUntil] = useState(0);
  const [unreadable, setUnreadable] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const live = useRef(true);

  const reject = (message: string) => {
    setError(message);
    setErrorKey((k) => k + 1);
  };

  const lockFor = (ms: number) => {
    setLockedUntil(Date.now() + ms);
    setNow(Date.now());
  };

  const readWait = useEffectEvent(async () => {
    const wait = await pinWaitMs();
    if (live.current && wait > 0) {
      lockFor(wait);
      setError(lockoutText(wait));
    }
  });

  useEffect(() => {
    live.current = true;
    void readWait();
    return () => {
      live.current = false;
    };
  }, []);

  // The pad's text counts down while a wait is in force.
  const remaining = Math.max(0, lockedUntil - now);
  useEffect(() => {
    if (remaining <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, remaining));
    return () => clearTimeout(timer);
  }, [remaining, now]);
  const shownError = remaining > 0 ? lockoutText(remaining) : lockedUntil && error.startsWith('Too many') ? '' : error;

  /**
   * True when the PIN is right; otherwise the pad shows why and clears. `whileChecking` runs once
   * the PIN is being checked: work that may start before the answer, without delaying the check.
   */
  const submit = async (pin: string, whileChecking?: () => void): Promise<boolean> => {
    const result = await checkPin(pin, whileChecking);
    if (!live.current) return result.status === 'ok';
    switch (result.status) {
      case 'ok':
        setError('');
        setLockedUntil(0);
        return true;
      case 'wrong':
        if (result.waitMs > 0) lockFor(result.waitMs);
        reject(result.waitMs > 0 ? lockoutText(result.waitMs) : wrongText);
        return false;
      case 'locked':
        lockFor(result.waitMs);
        reject(lockoutText(result.waitMs));
        return false;
      case 'unreadable':
        setUnreadable(true);
        reject(UNREADABLE_PIN);
        return false;
    }
  };

  /** Forgets the last rejection's text (a wait in force still shows). */
  const clear = () => setError('');

  return { error: shownError, errorKey, submit, clear, unreadable, locked: remaining > 0 };
}
