import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { activityList, activitySections, type ActivityFilter } from './activityFormat';
import { loadContacts, type Contact } from '../../services/addressBook';
import { ledgerEntries, type LedgerEntry } from '../../services/backend/ledger';
import { getTransactionNotes, type TxNotes } from '../../services/notesService';
import { wellKnownTokenList } from '../../services/wellKnownTokens';
import { useWalletStore } from '../../store/walletStore';
import { useOutbox } from './useOutbox';
import { suspicionOf, type HeldAsset } from './suspicious';

const CLOCK_TICK_MS = 30 * 1000;

/** The time the relative times are measured from, moved on every half minute. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The activity tab's data: the shown list, the notes, the filter and the pull-to-refresh state. */
export function useActivity() {
  const { pending, transactions, chain, isLoadingHistory, account, tokens, address, tronAddress } = useWalletStore(
    useShallow((s) => ({
      pending: s.pendingTransactions,
      transactions: s.transactions,
      chain: s.activeChain,
      isLoadingHistory: s.isLoadingHistory,
      account: s.activeChain.type === 'tron' ? s.tronAddress : s.address,
      tokens: s.tokens,
      address: s.address,
      tronAddress: s.tronAddress,
    })),
  );
  const [filter, setFilter] = useState<ActivityFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const [notes, setNotes] = useState<TxNotes>({});
  const now = useNow();
  const outbox = useOutbox(chain.chainId, chain.type === 'tron' ? null : account);

  // On first display and on every chain change; a later note shows after the next of these.
  const chainId = chain.chainId;
  useEffect(() => {
    let live = true;
    void useWalletStore.getState().refreshHistory();
    void getTransactionNotes().then((loaded) => live && setNotes(loaded));
    return () => {
      live = false;
    };
  }, [chainId]);

  // The address book: a look-alike of a saved contact is as suspect as one of a recipient.
  const [contacts, setContacts] = useState<Contact[]>([]);
  useEffect(() => {
    let live = true;
    void loadContacts().then((loaded) => live && loaded.length > 0 && setContacts(loaded));
    return () => {
      live = false;
    };
  }, [chainId]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await useWalletStore.getState().refreshHistory();
    } finally {
      setRefreshing(false);
    }
  }, []);

  // What the wallet's own deposits were for, read again whenever the lists change.
  const [ledger, setLedger] = useState<LedgerEntry[]>([]);
  const ledgerShown = useRef(false);
  useEffect(() => {
    let live = true;
    void ledgerEntries(chainId).then((entries) => {
      // An empty ledger read again draws nothing again.
      if (!live || (entries.length === 0 && !ledgerShown.current)) return;
      ledgerShown.current = entries.length > 0;
      setLedger(entries);
    });
    return () => {
      live = false;
    };
  }, [chainId, transactions, pending, outbox.records]);

  const coinSymbol = chain.symbol;
  const suspicion = useMemo(() => {
    const held: HeldAsset[] = [
      { symbol: coinSymbol, contract: null },
      ...tokens.filter((t) => t.address).map((t) => ({ symbol: t.symbol, contract: t.address })),
      ...wellKnownTokenList(chainId).map((t) => ({ symbol: t.symbol, contract: t.address })),
    ];
    const own = [address, tronAddress].filter((a): a is string => !!a);
    return suspicionOf([...pending, ...transactions], own, held, contacts, outbox.records.map((r) => r.hash));
  }, [coinSymbol, tokens, chainId, address, tronAddress, pending, transactions, contacts, outbox.records]);
  const list = useMemo(
    () => activityList(pending, transactions, filter, outbox.records, { ledger, coinSymbol }, suspicion),
    [pending, transactions, filter, outbox.records, ledger, coinSymbol, suspicion],
  );
  const sections = useMemo(() => activitySections(list, now), [list, now]);

  return {
    list,
    sections,
    now,
    notes,
    chain,
    account,
    filter,
    setFilter,
    refreshing,
    onRefresh,
    isLoadingHistory,
    reloadOutbox: outbox.reload,
  };
}
