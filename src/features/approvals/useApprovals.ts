import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { settings } from '../../config';
import { getEVMChains, type ChainConfig } from '../../constants/chains';
import { log } from '../../platform/log';
import { loadContacts, type Contact } from '../../services/addressBook';
import { confirmWithPreview, usePriceOf, useTransactionPreview } from '../../hooks/useTransactionPreview';
import { loadApprovals, readApproval, revokeApproval, revokeCall, revokeSettled, type Approval } from '../../services/approvals';
import { messageOf } from '../../services/errors';
import { useWalletStore } from '../../store/walletStore';

export type ListState = { status: 'loading' } | { status: 'ready'; approvals: Approval[] } | { status: 'error'; message: string };

/** EVM chains whose approvals can be found: those with an explorer API in the settings. */
export function approvalChains(): ChainConfig[] {
  const apis = settings().explorerApis;
  return getEVMChains().filter((c) => apis[c.chainId] !== undefined);
}

/**
 * The owner's live approvals on one chain (the active chain first), the revoke confirmation and
 * the revocations under way. A row leaves only when a read after the receipt says it is gone.
 */
export function useApprovals() {
  const owner = useWalletStore((s) => s.address);
  const activeChainId = useWalletStore((s) => s.activeChain.chainId);
  const chains = useMemo(() => approvalChains(), []);
  const [chainId, setChainId] = useState(activeChainId);
  const chain = chains.find((c) => c.chainId === chainId) ?? chains[0];
  // The list read for a chain and owner; another pair shows "loading" until its own read lands.
  const key = `${chain?.chainId}:${owner}`;
  const [shown, setShown] = useState<{ key: string; state: ListState } | null>(null);
  const list: ListState = shown?.key === key ? shown.state : { status: 'loading' };
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [confirming, setConfirming] = useState<Approval | null>(null);
  /** Revocations sent and not yet settled, by approval id. */
  const [pending, setPending] = useState<Record<string, string>>({});
  const [revokeError, setRevokeError] = useState<string | null>(null);
  const shownFor = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here too: a development remount runs the cleanup once before the effect again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchList = useCallback(async () => {
    const run = ++shownFor.current;
    if (!owner || !chain) return;
    let state: ListState;
    try {
      state = { status: 'ready', approvals: await loadApprovals(chain, owner) };
    } catch (error) {
      log.warn('Error loading approvals:', error);
      state = { status: 'error', message: 'Could not load approvals. Check your connection and try again.' };
    }
    if (run === shownFor.current && mounted.current) setShown({ key: `${chain.chainId}:${owner}`, state });
  }, [owner, chain]);

  useEffect(() => {
    void fetchList();
  }, [fetchList]);
  const reload = () => {
    setShown(null);
    void fetchList();
  };
  useEffect(() => {
    void loadContacts().then((c) => mounted.current && setContacts(c));
  }, []);

  const drop = (id: string) => setPending(({ [id]: _gone, ...rest }) => rest);

  const revoke = useCallback(
    async (approval: Approval) => {
      if (!owner || !chain) return;
      setConfirming(null);
      setRevokeError(null);
      setPending((p) => ({ ...p, [approval.id]: '' }));
      try {
        const sent = await revokeApproval(chain, approval);
        if (mounted.current) setPending((p) => ({ ...p, [approval.id]: sent.hash }));
        const status = await revokeSettled(sent.hash);
        if (status !== 'confirmed') throw new Error(`The revocation was not applied (${status})`);
        let still: Approval | null;
        try {
          still = await readApproval(chain, owner, approval);
        } catch (error) {
          // The revoke is mined; only the read after it failed. The whole list is read again
          // rather than calling a confirmed revoke a failure.
          log.warn('Error reading a revoked approval:', error);
          if (mounted.current) void fetchList();
          return;
        }
        if (!mounted.current) return;
        setShown((s) => {
          if (!s || s.state.status !== 'ready') return s;
          const rest = s.state.approvals;
          return { ...s, state: { status: 'ready', approvals: still ? rest.map((a) => (a.id === approval.id ? still : a)) : rest.filter((a) => a.id !== approval.id) } };
        });
      } catch (error) {
        log.warn('Error revoking approval:', error);
        if (mounted.current) setRevokeError(messageOf(error, 'Revoke failed'));
      } finally {
        if (mounted.current) drop(approval.id);
      }
    },
    [owner, chain, fetchList],
  );

  // The chain's preview of the revocation while its sheet is open; one it says will fail asks twice.
  const previewSubject = confirming && owner && chain ? { key: `revoke:${chain.chainId}:${confirming.id}`, chain, from: owner, tx: revokeCall(confirming) } : null;
  const preview = useTransactionPreview(previewSubject);
  const priceOf = usePriceOf(chain ?? null);

  return {
    chain,
    chains,
    preview,
    priceOf,
    confirm: (approval: Approval) => confirmWithPreview(preview, () => void revoke(approval)),
    chooseChain: setChainId,
    list,
    reload,
    contacts,
    confirming,
    ask: (approval: Approval) => {
      setRevokeError(null);
      setConfirming(approval);
    },
    cancel: () => setConfirming(null),
    revoke,
    pending,
    revokeError,
  };
}
