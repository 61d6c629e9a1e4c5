import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  dropDeposit,
  isRefused,
  journalEntries,
  retryJournal,
  type JournalEntry,
  type JournalFlow,
  type Settlement,
} from '../../services/backend/journal';

/**
 * The journalled deposits of one flow: those still waiting (shown as "Processing") with their
 * retry, with the same hash, on each call of `retry` (the tab's focus, pull-to-refresh), and those
 * the backend refused, kept until the user dismisses them. `onSettled` hears each that ends.
 */
export function useDepositJournal<T>(
  flow: JournalFlow,
  settle: (entry: JournalEntry) => Promise<Settlement<T>>,
  onSettled: (entry: JournalEntry, outcome: Settlement<T>) => void,
) {
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  const mounted = useRef(true);
  const heard = useRef(onSettled);
  useLayoutEffect(() => {
    heard.current = onSettled;
  });

  const reload = useCallback(async () => {
    const list = await journalEntries(flow);
    if (mounted.current) setEntries(list);
  }, [flow]);

  const retry = useCallback(async () => {
    await reload();
    await retryJournal(flow, settle, (entry, outcome) => heard.current(entry, outcome));
    await reload();
  }, [flow, reload, settle]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dismiss = useCallback(
    async (hash: string) => {
      await dropDeposit(hash);
      await reload();
    },
    [reload],
  );

  return {
    entries: entries.filter((e) => !isRefused(e)),
    refused: entries.filter(isRefused),
    reload,
    retry,
    dismiss,
  };
}
