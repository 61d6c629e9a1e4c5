import { useCallback, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { Contact } from '../../services/addressBook';
import { LOOKALIKE_TEXT, addressMemory, lookalikeOf } from '../../services/lookalike';
import { useWalletStore } from '../../store/walletStore';
import { isRecipientValid } from './sendRules';

/** Something about the recipient that the user must see and accept before the review. */
export interface RecipientWarning {
  /** Names the warning and the address it is about: a new address needs a new acceptance. */
  key: string;
  message: string;
  /** The known address a lookalike imitates, shown beside it to compare. */
  known?: string;
}

interface Inputs {
  tron: boolean;
  /** The address the transfer would be signed for. */
  effective: string;
  contacts: Contact[];
}

/** The warnings the current recipient raises, and which of them the user has accepted. */
export function useRecipientWarnings({ tron, effective, contacts }: Inputs) {
  const { ownEvm, ownTron, transactions, pending } = useWalletStore(
    useShallow((s) => ({ ownEvm: s.address, ownTron: s.tronAddress, transactions: s.transactions, pending: s.pendingTransactions })),
  );
  const memory = useMemo(
    () => addressMemory([ownEvm ?? '', ownTron ?? ''], [...transactions, ...pending], contacts),
    [ownEvm, ownTron, transactions, pending, contacts],
  );
  const [accepted, setAccepted] = useState<ReadonlySet<string>>(() => new Set());

  const warnings = useMemo(() => {
    const list: RecipientWarning[] = [];
    if (!isRecipientValid(tron, effective)) return list;
    const known = lookalikeOf(effective, memory);
    if (known) list.push({ key: `lookalike:${effective}`, message: LOOKALIKE_TEXT, known });
    return list;
  }, [tron, effective, memory]);

  const accept = useCallback((key: string) => setAccepted((s) => new Set(s).add(key)), []);

  return {
    warnings,
    accepted,
    accept,
    /** Warnings still to be accepted; the review waits for none. */
    open: warnings.filter((w) => !accepted.has(w.key)),
  };
}

export type RecipientWarnings = ReturnType<typeof useRecipientWarnings>;
