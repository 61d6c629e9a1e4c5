import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { DEMO_MNEMONIC } from '../../../devnet/anvil';
import { secureStoreFake } from '../../../jest/fakes';
import { openRoutes } from '../../../jest/screenKit';
import ActivityScreen from '../../app/(main)/activity';
import { KEYS } from '../../services/keyVault';
import { configureOutbox, outboxRecords, stopFollowing, type OutboxRecord } from '../../services/outbox';
import { useWalletStore, type WalletState } from '../../store/walletStore';
import type { CellKit, Column } from './matrix';
import { BROADCAST_MS, HELD_MS, type MoneyWorld } from './moneyWorld';

export const WAIT = { timeout: 15_000, interval: 25 };
/** Long enough that a broadcast is surely still open when the app is reloaded under it. */
const IN_FLIGHT_MS = 120_000;

/** The demo secret in the vault and a signed-in session in the store, its balance read from the chain. */
export async function signIn(state: Partial<WalletState>) {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  useWalletStore.setState({ isAuthenticated: true, ...state });
  await act(() => useWalletStore.getState().refreshBalance());
}

/** Puts the column's sending fault on the home chain's next broadcast. */
export function evmSendFault(world: MoneyWorld, column: Column) {
  if (column === 'lost answer' || column === 'reload in flight') world.rpc.putFault({ kind: 'loseAnswer' }, { times: 1 });
  if (column === 'reset after forward') world.rpc.putFault({ kind: 'resetAfterForward' }, { times: 1 });
  if (column === 'answer past limit') world.rpc.putFault({ kind: 'hold', ms: HELD_MS, method: 'eth_sendRawTransaction' }, { times: 1 });
  if (column === 'reload in flight') configureOutbox({ broadcastMs: IN_FLIGHT_MS });
}

export function tronSendFault(world: MoneyWorld, column: Column) {
  if (column === 'lost answer' || column === 'reload in flight') world.tronProxy.putFault({ kind: 'loseAnswer' });
  if (column === 'reset after forward') world.tronProxy.putFault({ kind: 'resetAfterForward' });
  if (column === 'answer past limit') world.tronProxy.putFault({ kind: 'hold', ms: HELD_MS });
  if (column === 'reload in flight') configureOutbox({ broadcastMs: IN_FLIGHT_MS });
}

/** Outbox records that are not in `before`. */
export async function newRecords(before: Set<string>): Promise<OutboxRecord[]> {
  return (await outboxRecords()).filter((r) => !before.has(r.hash.toLowerCase()));
}
export const recordHashes = async () => new Set((await outboxRecords()).map((r) => r.hash.toLowerCase()));

/** Waits until every new record has left "pending" (or the wait ends); returns each one's status. */
export async function recordEnds(before: Set<string>): Promise<Record<string, string>> {
  await waitFor(async () => {
    const open = (await newRecords(before)).filter((r) => r.status === 'pending');
    expect(open).toEqual([]);
  }, WAIT).catch(() => {});
  return Object.fromEntries((await newRecords(before)).map((r) => [r.hash, r.status]));
}

/** The last alert as one line: title, then message. */
export function lastRead(kit: CellKit, from = 0): string {
  const alert = kit.alerts.shown.slice(from).at(-1);
  return alert ? `${alert.title}: ${alert.message ?? ''}` : '(no alert)';
}

/** Waits for the first alert (after `from`) whose title is one of `titles`. */
export async function alertOf(kit: CellKit, titles: string[], from = 0) {
  await waitFor(() => expect(kit.alerts.shown.slice(from).some((a) => titles.includes(a.title))).toBe(true), WAIT);
}

/**
 * The truth of a send's last alert once the chain mined it: a success title, or "Pending" naming
 * the whole hash; never a failure.
 */
export function sendLie(kit: CellKit, hash: string | undefined, titles: { ok: string[]; pending: string[] }, from = 0): string | null {
  const alert = kit.alerts.shown.slice(from).at(-1);
  if (!alert) return 'nothing was shown';
  if (titles.ok.includes(alert.title)) return null;
  if (titles.pending.includes(alert.title)) return hash && alert.message?.includes(hash) ? null : 'pending without the hash';
  return 'the transaction was mined';
}

/**
 * The app reloaded under an open broadcast: the running instance is gone (its screen, its
 * followers, its store), a fresh store signs in from the same local store and resumes the outbox.
 */
export async function reload(address: string, state: Partial<WalletState>) {
  screen.unmount();
  stopFollowing();
  configureOutbox({ broadcastMs: BROADCAST_MS });
  useWalletStore.setState(useWalletStore.getInitialState(), true);
  useWalletStore.setState(state);
  await act(async () => useWalletStore.getState().signIn(address));
}

/** The activity list of the fresh instance: the status its row of `hash` shows, once the history has it. */
export async function activityStatus(hash: string): Promise<string> {
  openRoutes({ index: () => <Text testID="start">start</Text>, '(main)/activity': () => <ActivityScreen /> }, '/');
  await act(async () => router.push('/activity'));
  const id = new RegExp(`^tx-(native|token)-${hash.toLowerCase()}-status$`);
  let status = '(not listed)';
  await waitFor(
    async () => {
      await act(() => useWalletStore.getState().refreshHistory());
      const [badge] = screen.queryAllByTestId(id);
      const words = badge ? screen.UNSAFE_queryAllByType(Text).filter((t) => isInside(t, badge)).map((t) => flat(t.props.children)) : [];
      status = words.find((w) => /^[a-z]+$/.test(w)) ?? status;
      expect(status).toBe('confirmed');
    },
    { timeout: 8000, interval: 200 },
  ).catch(() => {});
  return status;
}

const flat = (children: unknown): string => (Array.isArray(children) ? children.map(flat).join('') : typeof children === 'string' || typeof children === 'number' ? String(children) : '');

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node.parent as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null) if (n === ancestor) return true;
  return false;
}

/** Ends answers still held by a fault; after a reload, waits for the gone instance's own ending to be over. */
export async function releaseHeld(world: MoneyWorld, kit: CellKit, reloadedAt?: number) {
  world.rpc.removeFault('eth_sendRawTransaction');
  world.tronProxy.release();
  if (reloadedAt === undefined) return;
  await waitFor(() => expect(kit.alerts.shown.length).toBeGreaterThan(reloadedAt), { timeout: 3000 }).catch(() => {});
}
