/*
 * Drives a coin transfer that a dApp asks for through the approval sheet under one fault, and
 * reports what the chain, the outbox, the requester and the alerts say about it. Two ways of
 * asking, a browser page's request path and a WalletConnect peer, share one observer and differ in
 * the Ask function they pass to it. The WalletConnect way needs connectWalletConnect to have run
 * first, because it reads the session from a module variable. It also brings a restart, which the
 * observer calls after a reload to build the wallet's client again from its storage.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { DEMO_ACCOUNT } from '../../../devnet/tokens/seed';
import { MemoryStorage, evmNamespace, startDappPeer, type DappPeer } from '../../../devnet/walletConnect';
import { ApprovalSheet } from '../../features/browser/ApprovalSheet';
import { rejectAllDappRequests } from '../../services/dapp/heldRequests';
import { handleDappRequest } from '../../services/dapp/requestPath';
import type { DappRequester } from '../../services/dapp/types';
import type { WcProposal } from '../../services/walletConnect/types';
import { WalletConnectService } from '../../services/walletConnect/walletConnectService';
import { useWalletStore, type WalletState } from '../../store/walletStore';
import { WAIT, activityStatus, evmSendFault, newRecords, recordEnds, recordHashes, releaseHeld, reload, signIn } from './cellSteps';
import type { CellKit, Column, Observation, Row } from './matrix';
import { SENDING_FAULTS } from './matrix';
import { minedFromDemo, type MoneyWorld } from './moneyWorld';

const PAGE: DappRequester = { kind: 'browser', origin: 'https://swap.devnet.example', name: 'swap.devnet.example', url: 'https://swap.devnet.example/' };
/**
 * This is 10^16 wei, or 0.01 of a coin with 18 decimals, as the hex quantity eth_sendTransaction
 * takes.
 */
const VALUE = '0x2386f26fc10000';

const state = (world: MoneyWorld): Partial<WalletState> => ({ address: DEMO_ACCOUNT, activeChain: world.chain });

/** What the requester was answered: the hash, or the error's words; undefined while it waits. */
type Answer = { hash: string } | { error: string };

/** Asks for a coin transfer to a fresh address; resolves with what the requester got back. */
type Ask = ((world: MoneyWorld, to: string) => Promise<unknown>) & {
  /** What a reload starts again besides the store (the WalletConnect client, from its storage). */
  restart?: () => Promise<void>;
};

const askFromPage: Ask = (_world, to) =>
  handleDappRequest({ requester: PAGE, connected: true }, 'eth_sendTransaction', [{ from: DEMO_ACCOUNT.toLowerCase(), to, value: VALUE }]);

/** The confirm of the approval sheet, once it is armed; twice (and again while busy) for a double confirm. */
async function approve(column: Column) {
  await waitFor(() => expect(screen.getByTestId('dapp-approve')).toBeEnabled(), WAIT);
  // Both presses share one act, so the second lands before React has rendered what the first one
  // changed.
  await act(async () => {
    fireEvent.press(screen.getByTestId('dapp-approve'));
    if (column === 'double confirm') fireEvent.press(screen.getByTestId('dapp-approve'));
  });
  if (column === 'double confirm') {
    // The sheet may be gone by now, so this looks the button up without throwing when it is
    // missing.
    const again = screen.queryByTestId('dapp-approve');
    if (again) await act(async () => fireEvent.press(again));
  }
}

/** A transaction a requester asked for, approved on the sheet under one column's fault, observed from the chain. */
async function observeRequest(ask: Ask, world: MoneyWorld, column: Column, kit: CellKit): Promise<Observation> {
  await signIn(state(world));
  // The baselines are taken before the request is made; everything the chain, the proxy and the
  // outbox gain after them belongs to this cell.
  const before = await recordHashes();
  const minedBefore = await minedFromDemo(world);
  const sentBefore = world.sentHashes().length;
  const to = Wallet.createRandom().address;
  let answer: Answer | undefined;
  // Not awaited, since the promise settles only after the approval further down. Both endings are
  // stored in `answer`, so a rejection is observed as a result and does not go unhandled.
  void ask(world, to).then(
    (hash) => (answer = { hash: String(hash) }),
    (error: unknown) => (answer = { error: error instanceof Error ? error.message : String(error) }),
  );
  await waitFor(() => expect(useWalletStore.getState().dappRequests.length).toBeGreaterThan(0), WAIT);
  render(<ApprovalSheet />);
  await waitFor(() => expect(screen.getByTestId('dapp-tx-dialog')).toBeTruthy(), WAIT);
  // Armed only once the dialog is up, just before the confirm, so the single-use fault is there
  // for the broadcast this confirm starts.
  evmSendFault(world, column);
  const from = kit.alerts.shown.length;
  await approve(column);

  let read: string;
  let lie: string | null = null;
  let ends: Record<string, string>;
  if (column === 'reload in flight') {
    await waitFor(() => expect(world.sentHashes().length).toBeGreaterThan(sentBefore), WAIT);
    // The record has to exist while the broadcast is still open, because it is all the fresh
    // instance has to resume from.
    const [record] = await newRecords(before);
    if (!record) throw new Error('nothing in the outbox while the broadcast was open');
    const shown = kit.alerts.shown.length;
    await reload(DEMO_ACCOUNT, state(world));
    let again = '';
    if (ask.restart) {
      await ask.restart();
      // A request the gone instance already approved may come again; a person would approve it.
      const asked = await waitFor(() => expect(useWalletStore.getState().dappRequests.length).toBeGreaterThan(0), { timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (asked) {
        again = '; the approved request was asked again';
        render(<ApprovalSheet />);
        // Any column but 'double confirm' gives a single press here. The name passed sets no new
        // fault.
        await approve('lost answer');
      }
    }
    ends = await recordEnds(before);
    const status = await activityStatus(record.hash);
    read = `activity: ${status}${again}`;
    lie = status === 'confirmed' ? null : 'the activity list does not show the mined transaction as confirmed';
    await releaseHeld(world, kit, shown);
  } else {
    // A wait that runs out is swallowed on purpose: the missing answer is then reported in `read`
    // and `lie` with the rest of the observation, where a throw would lose it.
    await waitFor(() => expect(answer).toBeDefined(), WAIT).catch(() => {});
    ends = await recordEnds(before);
    const failed = kit.alerts.shown.slice(from).find((a) => a.title === 'Failed');
    read = [answer ? ('hash' in answer ? `requester got ${answer.hash}` : `requester got an error: ${answer.error}`) : 'requester got no answer', ...(failed ? [`"Failed: ${failed.message ?? ''}"`] : [])].join('; ');
    // The verdicts below are worded as if the transfer was mined. The return drops them when
    // `mined` is 0, since an error is then a true answer.
    const [hash] = Object.keys(ends);
    if (failed) lie = 'the transaction was mined';
    else if (!answer || !('hash' in answer)) lie = 'the requester was not given the mined hash';
    else if (answer.hash.toLowerCase() !== hash?.toLowerCase()) lie = 'the requester was given another hash';
    await releaseHeld(world, kit);
  }
  const mined = (await minedFromDemo(world)) - minedBefore;
  // Clears requests still waiting in the store, so the next cell does not find one that is not its
  // own.
  act(() => rejectAllDappRequests());
  // The Set counts distinct transactions, as sending the same signed transaction again repeats its
  // hash: hashes A, A count as 1, while A, B count as 2 and show a second transfer.
  return {
    confirmations: 1,
    mined,
    broadcast: new Set(world.sentHashes().slice(sentBefore)).size,
    ends,
    endsWanted: ['confirmed'],
    read,
    lie: mined > 0 ? lie : null,
  };
}

const cells: Partial<Record<Column, string>> = {
  ...Object.fromEntries(SENDING_FAULTS.map((c) => [c, 'mined once, the requester gets its hash, record confirmed'])),
  'reload in flight': 'resumed: mined once, record confirmed, activity "confirmed"',
  'double confirm': 'one broadcast, one transfer',
};
const NOT_DEFI = { 'backend 5xx': 'no backend call', 'refused after deposit': 'no deposit' };

export const DAPP_ROW: Row = {
  name: 'dApp transaction (browser request path + approval sheet)',
  cells,
  notApplicable: NOT_DEFI,
  run: (world, column, kit) => observeRequest(askFromPage, world, column, kit),
};

/** The wallet side of WalletConnect on the relay stand-in, and a dApp peer with an approved session. */
export interface WalletConnectPair {
  /**
   * Not constant: a restart puts a new service here, so read it from the pair each time and keep
   * no copy.
   */
  wallet: WalletConnectService;
  storage: MemoryStorage;
  dapp: DappPeer;
  stop(): Promise<void>;
}

/**
 * Shared by the connect, ask, restart and disconnect functions below; it holds one session at a
 * time.
 */
let pair: WalletConnectPair | undefined;

export async function connectWalletConnect(world: MoneyWorld): Promise<void> {
  const storage = new MemoryStorage();
  const wallet = new WalletConnectService({ storage, storagePrefix: 'matrix-wallet' });
  if (!(await wallet.initialize())) throw new Error(`WalletConnect did not start: ${wallet.getInitError() ?? ''}`);
  const dapp = await startDappPeer({ relayUrl: world.relay!.url, name: 'Devnet Swap', url: 'https://swap.devnet.example' });
  // The listener is attached before the peer proposes, so the proposal cannot arrive unheard.
  const proposal = new Promise<WcProposal>((resolve) => wallet.on('session_proposal', (p) => resolve(p as WcProposal)));
  const { uri, approval } = await dapp.propose({ required: evmNamespace([world.home.chainId]) });
  if (!(await wallet.pair(uri))) throw new Error('the wallet could not pair with the dApp');
  if (!(await wallet.approveSession(await proposal, DEMO_ACCOUNT))) throw new Error('the session was not approved');
  // Waits for the dApp's side of the approval too, since its requests need the settled session.
  await approval;
  pair = {
    wallet,
    storage,
    dapp,
    // Closes the wallet found in `pair` at that moment, which after a restart is no longer the one
    // created above.
    stop: async () => {
      await dapp.stop();
      await pair?.wallet.close();
    },
  };
}

export const disconnectWalletConnect = async () => {
  await pair?.stop();
  pair = undefined;
};

const askOverWalletConnect: Ask = (world, to) => {
  if (!pair) throw new Error('no WalletConnect session');
  return pair.dapp.request<string>('eth_sendTransaction', [{ from: DEMO_ACCOUNT.toLowerCase(), to, value: VALUE }], `eip155:${world.home.chainId}`);
};
askOverWalletConnect.restart = async () => {
  if (!pair) throw new Error('no WalletConnect session');
  await pair.wallet.close();
  // A new process: the sign client's core is built again from its storage, not shared with the gone one.
  const shared = globalThis as Record<string, unknown>;
  for (const key of Object.keys(shared)) if (key.startsWith('_walletConnectCore_')) delete shared[key];
  // The same storage and prefix as before let the new client find the approved session; with
  // another prefix it would start without one.
  pair.wallet = new WalletConnectService({ storage: pair.storage, storagePrefix: 'matrix-wallet' });
  if (!(await pair.wallet.initialize())) throw new Error(`WalletConnect did not start again: ${pair.wallet.getInitError() ?? ''}`);
};

export const WALLETCONNECT_ROW: Row = {
  name: 'WalletConnect transaction (sign client peer on the relay)',
  cells,
  notApplicable: NOT_DEFI,
  run: (world, column, kit) => observeRequest(askOverWalletConnect, world, column, kit),
};
