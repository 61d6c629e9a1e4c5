/*
 * Holds the state behind the WalletConnect screen and turns service events and user actions into
 * changes of it. On mount it initialises the service and subscribes to its events only if that
 * succeeds. A proposal is either refused at once over its chains or kept in state until the user
 * approves or rejects it. Pairing, approving and rejecting share one `running` ref, so they can't
 * overlap. The session list is read again from the service after a change, not edited here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { listAccounts } from '../../services/accounts';
import { connectChoices } from '../../services/dapp/requestPath';
import type { WcProposal, WcSession } from '../../services/walletConnect/types';
import type { ConnectChoice } from '../../store/dappSlice';
import { walletConnectService, type WalletConnectService } from '../../services/walletConnect/walletConnectService';
import { useWalletStore } from '../../store/walletStore';

export type WalletConnectStatus = 'initializing' | 'ready' | 'unavailable' | 'relayUnreachable';

/**
 * The fallback covers thrown values that are not Errors as well as Errors without a message.
 */
const message = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The WalletConnect screen's state and handlers: start, pair, approve or reject, disconnect. */
export function useWalletConnect(service: WalletConnectService = walletConnectService) {
  const address = useWalletStore((s) => s.address);
  const [status, setStatus] = useState<WalletConnectStatus>('initializing');
  // Kept apart from `status`, which stays 'ready' during an outage. The two are merged only in the
  // returned value, so recovery needs no second initialisation.
  const [relayDown, setRelayDown] = useState(false);
  const [sessions, setSessions] = useState<WcSession[]>([]);
  const [uri, setUri] = useState('');
  const [busy, setBusy] = useState(false);
  const [pairingOpen, setPairingOpen] = useState(false);
  const [proposal, setProposal] = useState<WcProposal | null>(null);
  // The accounts the proposal may be given, and the one picked (the active one until the user picks another).
  const [choices, setChoices] = useState<ConnectChoice[]>([]);
  const [chosen, setChosen] = useState('');
  // Approve and Connect share `busy`; a ref stops a second tap before the next render.
  const running = useRef(false);

  // The effect below depends on this function, so it must keep its identity for as long as the
  // service is the same; otherwise every render would subscribe anew.
  const reload = useCallback(() => setSessions(service.getActiveSessions()), [service]);

  useEffect(() => {
    // Turns false on unmount and stops late async results from touching state.
    let open = true;
    const onProposal = (data: unknown) => {
      const held = data as WcProposal;
      const problem = service.proposalProblem(held);
      if (!problem) {
        // Read from the store at the moment of the event. Using the hook's `address` would freeze
        // the value from when the effect ran, or force a new subscription on each account change.
        // The pick is held in lower case, as the comparison on approval expects.
        const active = useWalletStore.getState().address?.toLowerCase() ?? null;
        setChosen(active ?? '');
        // The active account is offered immediately, so the sheet has a row while the full list
        // loads. The later list replaces the choices only and leaves the user's pick alone.
        setChoices(active ? [{ address: active, name: useWalletStore.getState().account?.name ?? 'Account 1', watchOnly: useWalletStore.getState().watchOnly }] : []);
        setProposal(held);
        void connectChoices(active).then((list) => open && setChoices(list));
        return;
      }
      void service.rejectSession(held, 'chains');
      showAlert('Unsupported Chains', `This DApp asks for chains that this wallet does not support: ${problem.chains.join(', ')}`);
    };
    const onDelete = () => reload();
    // Only a literal false marks the relay as down; any other payload clears the warning.
    const onRelay = (data: unknown) => setRelayDown(data === false);
    const initializeWalletConnect = async () => {
      try {
        const ok = await service.initialize();
        // If the screen was left during initialisation, the cleanup has already run, and listeners
        // added now would never be removed.
        if (!open) return;
        if (!ok) {
          setStatus('unavailable');
          return;
        }
        setStatus('ready');
        reload();
        service.on('session_proposal', onProposal);
        service.on('session_delete', onDelete);
        service.on('relay_status', onRelay);
      } catch (error) {
        log.error('Failed to initialize WalletConnect:', error);
        if (open) setStatus('unavailable');
      }
    };
    void initializeWalletConnect();
    return () => {
      open = false;
      service.off('session_proposal', onProposal);
      service.off('session_delete', onDelete);
      service.off('relay_status', onRelay);
    };
  }, [service, reload]);

  const pairWith = useCallback(
    async (text: string) => {
      const trimmed = text.trim();
      if (!trimmed) {
        showAlert('Error', 'Please enter a WalletConnect URI');
        return;
      }
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        // Failure arrives in two ways, a falsy result or a throw. Both leave the text and the
        // dialog as they are, so the user can try again.
        if (await service.pair(trimmed)) {
          setUri('');
          setPairingOpen(false);
        } else {
          // A pairing that failed with the relay's socket closed failed for want of the relay.
          if (!service.relayReachable()) setRelayDown(true);
          showAlert('Error', 'Failed to pair with DApp');
        }
      } catch (error) {
        showAlert('Error', message(error, 'Failed to pair'));
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [service],
  );

  const handlePair = useCallback(() => pairWith(uri), [pairWith, uri]);

  /** A scanned code: a "wc:" text pairs at once, anything else is said to be no pairing code. */
  const handleScan = useCallback(
    (data: string) => {
      if (!data.trim().startsWith('wc:')) {
        showAlert('Error', 'This QR code is not a WalletConnect pairing code');
        return;
      }
      setUri(data.trim());
      // The text is passed on directly because `setUri` takes effect only with the next render;
      // `handlePair` would still see the old value here.
      void pairWith(data);
    },
    [pairWith],
  );

  const handleApproveProposal = useCallback(async () => {
    if (!proposal || !address || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The session gets the chosen account only; another than the active one becomes the active one.
      let given = address;
      // `chosen` is in lower case while `address` may be in mixed case, so the active account is
      // lowered for the comparison. If they match, the switch is skipped.
      if (chosen && chosen !== address.toLowerCase()) {
        // Looked up again on approval, since the list shown may be older than the wallet's
        // accounts. A pick that is no longer there ends in the error alert, not in a session for
        // another account.
        const record = (await listAccounts()).find((a) => a.address.toLowerCase() === chosen);
        if (!record) throw new Error('The chosen account is not in this wallet');
        // Awaited before the session is approved, so the wallet already uses the account when the
        // dApp receives it.
        await useWalletStore.getState().switchAccount(record);
        given = record.address;
      }
      const session = await service.approveSession(proposal, given);
      if (session) {
        reload();
        showAlert('Success', `Connected to ${session.peerMeta.name}`);
      }
    } catch (error) {
      showAlert('Error', message(error, 'Failed to approve'));
    } finally {
      // Cleared after a failure too: the sheet closes, and another try needs a new proposal from
      // the dApp.
      setProposal(null);
      running.current = false;
      setBusy(false);
    }
  }, [proposal, address, chosen, service, reload]);

  const handleRejectProposal = useCallback(async () => {
    if (!proposal || running.current) return;
    running.current = true;
    try {
      await service.rejectSession(proposal);
    } finally {
      setProposal(null);
      running.current = false;
    }
  }, [proposal, service]);

  const handleDisconnect = useCallback(
    (topic: string) => {
      showAlert('Disconnect', 'Are you sure you want to disconnect from this DApp?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Disconnect',
          style: 'destructive',
          // Nothing is sent until the user confirms. The list is read again once the service has
          // finished, so the row goes only after the session does.
          onPress: () => {
            void service.disconnectSession(topic).then(reload);
          },
        },
      ]);
    },
    [service, reload],
  );

  return {
    status: status === 'ready' && relayDown ? ('relayUnreachable' as const) : status,
    initError: status === 'unavailable' ? service.getInitError() : null,
    sessions,
    uri,
    setUri,
    busy,
    pairingOpen,
    openPairing: () => setPairingOpen(true),
    closePairing: () => setPairingOpen(false),
    proposal,
    choices,
    chosen,
    choose: setChosen,
    handlePair,
    handleScan,
    handleApproveProposal,
    handleRejectProposal,
    handleDisconnect,
  };
}
