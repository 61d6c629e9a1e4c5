import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { BACKEND_TIMING } from '../../services/backend/client';

/**
 * Runs `request` once `key` (the quote's inputs) has been still for the debounce time; a change
 * restarts the wait. `isCurrent` tells the request whether its inputs are still the latest, so a
 * slow answer for older inputs is dropped. A null key clears at once. Returns the quoting flag,
 * true while the request for the current inputs runs.
 */
export function useDebouncedQuote(
  key: string | null,
  request: (isCurrent: () => boolean) => Promise<void>,
  clear: () => void,
): boolean {
  const [asking, setAsking] = useState<string | null>(null);
  const seq = useRef(0);
  const latest = useRef({ request, clear });
  useLayoutEffect(() => {
    latest.current = { request, clear };
  });

  useEffect(() => {
    const mine = ++seq.current;
    const isCurrent = () => seq.current === mine;
    if (key === null) {
      latest.current.clear();
      return;
    }
    const timer = setTimeout(() => {
      setAsking(key);
      void latest.current.request(isCurrent).finally(() => {
        if (isCurrent()) setAsking(null);
      });
    }, BACKEND_TIMING.quoteDebounceMs);
    return () => clearTimeout(timer);
  }, [key]);

  // Leaving the screen makes every answer outdated.
  useEffect(
    () => () => {
      seq.current++;
    },
    [],
  );

  return asking !== null && asking === key;
}
