import { useCallback, useEffect, useState } from 'react';

import { log } from '../../platform/log';
import { outboxRecords, watchOutbox, type OutboxRecord } from '../../services/outbox';
import { useWalletStore } from '../../store/walletStore';

/**
 * The wallet's own signed transactions on the chain, read again whenever one of them settles.
 */
export function useOutbox(chainId: number, account: string | null): { records: OutboxRecord[]; reload: () => Promise<void> } {
  const [records, setRecords] = useState<OutboxRecord[]>([]);

  const reload = useCallback(async () => {
    // An unchanged empty outbox keeps its list, so the screen does not draw again for nothing.
    const take = (next: OutboxRecord[]) => setRecords((prev) => (prev.length === 0 && next.length === 0 ? prev : next));
    if (!account) {
      take([]);
      return;
    }
    try {
      take(await outboxRecords({ chainId, from: account }));
    } catch (error) {
      log.warn('Error reading the outbox:', error);
    }
  }, [chainId, account]);

  useEffect(() => {
    let live = true;
    const read = () => void reload();
    read();
    const stop = watchOutbox((record) => {
      if (!live || record.chainId !== chainId) return;
      read();
      // A settled replacement is read from the history at once; plain sends wait for the next refresh.
      if (record.replaces || record.status === 'replaced') void useWalletStore.getState().refreshHistory();
    });
    return () => {
      live = false;
      stop();
    };
  }, [reload, chainId]);

  return { records, reload };
}
