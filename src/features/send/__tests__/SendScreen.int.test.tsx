/*
 * Runs the send screen from typing to broadcast against a test chain, backend and explorer, and
 * checks both what is shown and what reaches the chain. One world serves all tests; before each
 * one the backend controls and the recorded RPC calls are cleared, alerts are watched afresh and
 * the wallet is signed in with the balance read from the chain. The chain is not rolled back in
 * that step, so tests that send use fresh recipients and compare the sent count before and after.
 * Small helpers turn the recorded calls and alerts into values to wait for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { parseEther } from 'ethers';

import { DEMO_DOMAINS, DEMO_EVM_RECIPIENT } from '../../../../devnet/backend/domains';
import { localStoreFake } from '../../../../jest/fakes';
import { activityList } from '../../activity/activityFormat';
import { TX_NOTES_KEY } from '../../../services/notesService';
import { ADDRESS_BOOK_KEY } from '../../../services/addressBook';
import { useWalletStore } from '../../../store/walletStore';
import { pathname, screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { AssetSelector } from '../AssetSelector';
import { groupedAddress } from '../sendFormat';
import {
  OWN,
  WAIT,
  fill,
  fresh,
  openSend,
  armedConfirm,
  reviewAndConfirm,
  sentCount,
  signIn,
  startSendWorld,
  tokenBalance,
  untilFeeShown,
  type SendWorld,
} from './sendKit';

let world: SendWorld;
let alerts: ReturnType<typeof watchAlerts>;

screenTestHooks();

beforeAll(async () => {
  world = await startSendWorld();
});
afterAll(() => world.stop());

beforeEach(async () => {
  world.backend.control.reset();
  // The arrays are emptied in place, so whatever records into them keeps writing to the same ones.
  // Without this the estimate counts would include calls from earlier tests.
  world.rpc.calls.length = 0;
  world.rpc.methods.length = 0;
  alerts = watchAlerts();
  const balance = await world.reader.getBalance(OWN.address);
  // The balance is cut to four decimals while it is still a bigint: dividing wei by 10^14 leaves
  // steps of 0.0001 coin, so 1.23456 coins become 12345 and then 1.2345. The division rounds down,
  // so the wallet does not claim more than the chain holds.
  signIn({
    activeChain: world.chain,
    nativeBalance: String(Number(balance / 10n ** 14n) / 1e4),
    tokens: [
      { address: world.usdt, symbol: 'USDT', name: 'Tether USD', decimals: 6, balance: '1000', usdValue: 1000 },
      { address: world.gold, symbol: 'KGLD', name: 'Korvanta Gold', decimals: 18, balance: '1000', usdValue: 0 },
    ],
  });
});

/**
 * Filters the record on each call, so a test sees the estimates sent up to that moment.
 */
const estimates = () => world.rpc.calls.filter((c) => c.method === 'eth_estimateGas');
const lookups = () => world.backend.control.count('/api/domains/resolve/');
/**
 * Waits in real time inside act, so state changes made by timers and answers during the wait are
 * rendered before the next check. It serves the tests that show something does not happen, where
 * there is no event to wait for.
 */
const realSleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const statusText = () => screen.queryByTestId('send-name-status')?.props.children as string | undefined;

/**
 * Waits until the title is among the alerts but returns the last alert shown, so the two are the
 * same only as long as no other alert follows.
 */
async function sentAlert() {
  await waitFor(() => expect(alerts.shown.map((a) => a.title)).toContain('Transaction Sent'), WAIT);
  return alerts.shown.at(-1)!;
}
async function failedAlert() {
  await waitFor(() => expect(alerts.shown.map((a) => a.title)).toContain('Transaction Failed'), WAIT);
  return alerts.shown.at(-1)!;
}

describe('name lookup', () => {
  test('a name shows "Domain not found" while waiting, then "Resolving…", then the address in full', async () => {
    await openSend();
    // Holds the answer back for 300 ms, so the resolving text stays up long enough to be seen
    // before the address replaces it.
    world.backend.setFault('slow', { delayMs: 300 });
    fireEvent.changeText(screen.getByTestId('send-recipient'), DEMO_DOMAINS.evm);
    // Checked straight after typing, without a wait: the lookup has not begun and there is no
    // address yet, which the status line shows as not found.
    expect(statusText()).toBe('Domain not found');
    await waitFor(() => expect(statusText()).toBe(`Resolving ${DEMO_DOMAINS.evm}...`), WAIT);
    await waitFor(() => expect(statusText()).toBe(groupedAddress(DEMO_EVM_RECIPIENT)), WAIT);
  });

  test('typing a name letter by letter and pausing sends one lookup and one estimate', async () => {
    await openSend();
    // The amount is in place before the name, so the address is the last thing the estimate waits
    // for.
    fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    const name = DEMO_DOMAINS.evm;
    for (let i = 1; i <= name.length; i++) fireEvent.changeText(screen.getByTestId('send-recipient'), name.slice(0, i));
    await untilFeeShown();
    // Gives a second lookup or estimate time to turn up before the counts are checked.
    await realSleep(700);
    expect(world.backend.control.requests().map((r) => r.path)).toEqual([`/api/domains/resolve/${name}`]);
    expect(estimates()).toHaveLength(1);
    // The estimate is made for the resolved address and not for the name; the call carries both
    // addresses in lower case.
    expect(estimates()[0].params[0]).toMatchObject({ from: OWN.address.toLowerCase(), to: DEMO_EVM_RECIPIENT.toLowerCase() });
  });

  test('a late answer for an older text changes nothing', async () => {
    await openSend();
    // Only the first lookup is slowed, so its answer is still on the way when the text changes to
    // another name.
    world.backend.setFault('slow', { delayMs: 400, times: 1 });
    fireEvent.changeText(screen.getByTestId('send-recipient'), DEMO_DOMAINS.evm);
    await waitFor(() => expect(statusText()).toBe(`Resolving ${DEMO_DOMAINS.evm}...`), WAIT);
    fireEvent.changeText(screen.getByTestId('send-recipient'), DEMO_DOMAINS.unknown);
    expect(statusText()).toBe('Domain not found');
    // Long enough for the delayed answer to come in. If the first name's address showed up now,
    // the older answer would have won over the newer text.
    await realSleep(1200);
    expect(lookups()).toBe(2);
    expect(statusText()).toBe('Domain not found');
    fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    // Checks more than the status line: had the older address been kept as the destination, Review
    // would accept it here.
    fireEvent.press(screen.getByTestId('send-review'));
    expect(screen.getByTestId('send-recipient-error')).toHaveTextContent('Invalid address format');
  });

  test.each([['down'], ['notJson']] as const)('a backend that is %s leaves the name unresolved', async (mode) => {
    await openSend();
    world.backend.setFault(mode);
    fireEvent.changeText(screen.getByTestId('send-recipient'), DEMO_DOMAINS.evm);
    await waitFor(() => expect(lookups()).toBe(1), WAIT);
    // The count rises when the request reaches the backend, so a short wait follows for the form
    // to deal with the failed answer.
    await realSleep(100);
    expect(statusText()).toBe('Domain not found');
  });

  test('an upper-case ".KVX" is no name: no status line and no lookup', async () => {
    await openSend();
    fireEvent.changeText(screen.getByTestId('send-recipient'), 'Alice.KVX');
    // Leaves time for a lookup that must not come; the count below would show it.
    await realSleep(700);
    expect(screen.queryByTestId('send-name-status')).toBeNull();
    expect(lookups()).toBe(0);
  });

  test('the review shows the name, the broadcast goes to its address', async () => {
    const to = fresh();
    world.backend.control.domains.setDomain('carol.kvx', to);
    await openSend();
    fill('carol.kvx', '0.25');
    // Waits until the status line is an address, since the texts shown before it do not begin with
    // 0x and Review needs the resolved address.
    await waitFor(() => expect(statusText()).toMatch(/^0x/), WAIT);
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal-to-name')).toHaveTextContent('carol.kvx');
    expect(screen.getByTestId('tx-modal-to-address')).toHaveTextContent(groupedAddress(to));
    fireEvent.press(await armedConfirm());
    await sentAlert();
    await waitFor(async () => expect(await world.reader.getBalance(to)).toBe(parseEther('0.25')), WAIT);
    // The stored record holds the resolved address and not the name that was typed.
    expect(useWalletStore.getState().transactions[0].to).toBe(to);
  });
});

describe('fee estimate', () => {
  test('a token estimate is that of its transfer call from the own address', async () => {
    await openSend({ tokenSymbol: 'USDT', tokenName: 'Tether USD', tokenAddress: world.usdt, tokenDecimals: '6', tokenBalance: '1000' });
    const to = fresh();
    fill(to, '2.5');
    await untilFeeShown();
    const [call] = estimates();
    const tx = call.params[0] as { from: string; to: string; data: string; value?: string };
    expect(tx.from).toBe(OWN.address.toLowerCase());
    expect(tx.to).toBe(world.usdt.toLowerCase());
    // transfer(to, 2.5 USDT in base units)
    expect(tx.data).toBe(`0xa9059cbb${to.slice(2).toLowerCase().padStart(64, '0')}${(2_500_000).toString(16).padStart(64, '0')}`);
    expect(screen.getByTestId('send-token-notice')).toHaveTextContent(/paid in KVX/);
  });

  test('an empty or zero amount drops the estimate; letters keep it and ask for none', async () => {
    await openSend();
    fill(fresh(), '1');
    await untilFeeShown();
    const shown = screen.getByTestId('send-fee-text').props.children as string;
    fireEvent.changeText(screen.getByTestId('send-amount'), 'abc');
    await realSleep(700);
    // The text "abc" leaves the earlier figure in place, and the count below stays at one because
    // no new estimate was asked for.
    expect(screen.getByTestId('send-fee-text')).toHaveTextContent(shown);
    expect(estimates()).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('send-amount'), '0');
    // With a zero amount the measured fee gives way to the approximate one, and the gas limit line
    // goes with it.
    await waitFor(() => expect(screen.getByTestId('send-fee-text')).toHaveTextContent('~0.001 KVX'), WAIT);
    expect(screen.queryByText('Gas Limit')).toBeNull();
  });
});

describe('sending from the home chain', () => {
  // The last value of each row is what the recipient must hold in base units. The smallest, 123
  // units at 18 decimals, would print as 1.23e-16 once turned into a JavaScript number, so the
  // typed text has to get through without that detour.
  test.each([
    ['KVX', null, '1.5', parseEther('1.5')],
    ['a 6-decimal token', 'usdt', '2.5', 2_500_000n],
    ['an 18-decimal token', 'gold', '0.000000000000000123', 123n],
  ] as const)('%s moves exactly the amount typed and is recorded as pending with its memo', async (_case, which, amount, units) => {
    // Null for the coin, whose case opens the screen without link parameters; otherwise the
    // contract address of the token.
    const token = which && world[which];
    const symbol = which === 'usdt' ? 'USDT' : which === 'gold' ? 'KGLD' : 'KVX';
    await openSend(token ? { tokenSymbol: symbol, tokenAddress: token, tokenDecimals: which === 'usdt' ? '6' : '18', tokenBalance: '1000' } : undefined);
    const to = fresh();
    // Transfers of earlier tests stay on the chain, so the count is compared with its value before
    // this send and not with a fixed number.
    const before = await sentCount(world);
    fill(to, amount, '  rent for May ');
    await reviewAndConfirm();
    const alert = await sentAlert();
    const [record] = useWalletStore.getState().transactions;
    // The alert shows the first 16 characters of the hash, which are 0x and 14 digits.
    expect(alert.message).toBe(`${symbol} transfer submitted.\nHash: ${record.hash.slice(0, 16)}...`);
    expect(record).toMatchObject({ from: OWN.address, to, value: amount, status: 'pending', type: 'send', chainId: world.chain.chainId });
    // Only a token transfer fills in tokenSymbol; the record of a coin transfer leaves it
    // undefined.
    expect(record.tokenSymbol).toBe(token ? symbol : undefined);
    // The alert reports the submission only, so the recipient's balance is read after the
    // transaction has been mined.
    await world.reader.waitForTransaction(record.hash);
    // The recipient is a fresh address, so its whole balance is what this transfer moved.
    expect(token ? await tokenBalance(world, token, to) : await world.reader.getBalance(to)).toBe(units);
    expect(await sentCount(world)).toBe(before + 1);
    const notes = JSON.parse(localStoreFake.data.get(TX_NOTES_KEY) ?? '{}');
    // Notes are stored under the hash in lower case, and the blanks typed around the memo are
    // gone.
    expect(notes[record.hash.toLowerCase()].memo).toBe('rent for May');
    expect(screen.queryByTestId('tx-modal')).toBeNull();
    await alerts.press('Done');
    await waitFor(() => expect(pathname()).toBe('/wallet'), WAIT);
  });

  test('a memo of blanks saves no note', async () => {
    await openSend();
    fill(fresh(), '0.01', '   ');
    await reviewAndConfirm();
    await sentAlert();
    // The storage key itself must be absent, so writing an empty set of notes would also fail the
    // test.
    expect(localStoreFake.data.get(TX_NOTES_KEY)).toBeUndefined();
  });

  test('a contact picked from the address book becomes the recipient', async () => {
    const to = fresh();
    // Put into storage before the screen opens, so the contact is there whenever the address book
    // is read.
    localStoreFake.data.set(ADDRESS_BOOK_KEY, JSON.stringify([{ id: '1', name: 'bob', address: to, createdAt: '2026-01-01T00:00:00.000Z' }]));
    await openSend();
    fireEvent.press(screen.getByTestId('send-contacts'));
    expect(await screen.findByText('B')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-pick-1'));
    expect(screen.getByTestId('send-recipient').props.value).toBe(to);
    expect(screen.queryByTestId('contact-picker')).toBeNull();
  });
});

describe('pending until the history reports it', () => {
  test.each([
    ['KVX', undefined],
    ['a token', 'usdt'],
  ] as const)('%s: a refresh that reports the transfer shows it once; one that does not keeps it pending', async (_case, which) => {
    await openSend(which ? { tokenSymbol: 'USDT', tokenAddress: world[which], tokenDecimals: '6', tokenBalance: '1000' } : undefined);
    fill(fresh(), '0.5');
    await reviewAndConfirm();
    await sentAlert();
    const [pending] = useWalletStore.getState().transactions;
    // The explorer is made to fail before the first refresh, so that refresh brings no news of the
    // transfer and the pending record has to survive it unchanged.
    world.explorer.control.fail('status', { times: 2 });
    await act(() => useWalletStore.getState().refreshHistory());
    expect(useWalletStore.getState().transactions).toEqual([pending]);
    await world.reader.waitForTransaction(pending.hash);
    // The transaction must first be mined and then taken in by the explorer; without either wait
    // the second refresh might still know nothing of it.
    await world.explorer.synced();
    await act(() => useWalletStore.getState().refreshHistory());
    const { pendingTransactions, transactions } = useWalletStore.getState();
    // Merges the pending and the reported lists and keeps the entries with this hash, so a pending
    // copy left behind would show up as one entry too many.
    const shown = activityList(pendingTransactions, transactions, 'all').filter((tx) => tx.hash === pending.hash);
    // A token transfer is both a call to the contract and a token movement: one record of each, none pending.
    expect(shown.map((tx) => tx.status)).toEqual(which ? ['confirmed', 'confirmed'] : ['confirmed']);
    if (which) expect(shown.filter((tx) => tx.tokenSymbol === 'USDT')).toHaveLength(1);
  });
});

describe('one confirmation, one broadcast', () => {
  test('a double tap on Confirm and a tap while busy send once', async () => {
    await openSend();
    const before = await sentCount(world);
    fill(fresh(), '0.1');
    fireEvent.press(screen.getByTestId('send-review'));
    const confirm = await armedConfirm();
    // The same element is pressed twice with no wait in between. The empty act then lets waiting
    // work run, and the third press looks the button up again while the send is under way.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('tx-modal-confirm'));
    await sentAlert();
    // Leaves time for a second alert or broadcast to appear before they are counted.
    await realSleep(200);
    expect(alerts.shown.filter((a) => a.title === 'Transaction Sent')).toHaveLength(1);
    expect(await sentCount(world)).toBe(before + 1);
    expect(useWalletStore.getState().transactions).toHaveLength(1);
  });
});

describe('failures', () => {
  test.each([
    ['more coins than the chain holds', undefined, '20000'],
    ['a token transfer the contract refuses', 'usdt', '5000'],
  ] as const)('%s ends in "Transaction Failed", the sheet stays and nothing is recorded', async (_case, which, amount) => {
    // The shown balances allow it (the wallet's own list, which a link no longer overrides); the chain does not.
    useWalletStore.setState((s) => ({ nativeBalance: '100000', tokens: s.tokens.map((t) => ({ ...t, balance: '100000' })) }));
    await openSend(which ? { tokenSymbol: 'USDT', tokenAddress: world[which], tokenDecimals: '6', tokenBalance: '100000' } : undefined);
    const before = await sentCount(world);
    // The memo has a purpose here: after the failure the notes storage is checked to be empty, so
    // it must not be saved ahead of a successful send.
    fill(fresh(), amount, 'never');
    fireEvent.press(screen.getByTestId('send-review'));
    const confirm = await armedConfirm();
    if (which) {
      // The chain's own simulation of the token call says it will fail: Confirm asks again, and
      // signing anyway is refused by the node. (A coin beyond the balance simulates without checks.)
      await screen.findByTestId('preview-revert', {}, WAIT);
      fireEvent.press(confirm);
      await waitFor(() => expect(alerts.shown.map((a) => a.title)).toContain('This transaction will fail'), WAIT);
      await alerts.press('Sign anyway');
    } else {
      // Waits for the preview to finish loading, so Confirm acts on a finished result and not on
      // one still under way.
      await waitFor(() => expect(screen.queryByTestId('preview-loading')).toBeNull(), WAIT);
      fireEvent.press(confirm);
    }
    const alert = await failedAlert();
    expect(alert.message).toBeTruthy();
    expect(screen.getByTestId('tx-modal')).toBeTruthy();
    expect(useWalletStore.getState().transactions).toEqual([]);
    expect(localStoreFake.data.get(TX_NOTES_KEY)).toBeUndefined();
    expect(await sentCount(world)).toBe(before);
  });

  test('without a key in the vault: "Could not retrieve private key"', async () => {
    await openSend();
    useWalletStore.setState({});
    const { secureStoreFake } = jest.requireActual<typeof import('../../../../jest/fakes')>('../../../../jest/fakes');
    // The stored key goes only after the screen has opened, so the form and the review work as
    // usual and the failure comes when the signing asks for the key.
    secureStoreFake.data.clear();
    fill(fresh(), '0.1');
    await reviewAndConfirm();
    expect((await failedAlert()).message).toBe('Could not retrieve private key');
  });

  // Each passed the review once (read as 10, 12, 3 and 1.234567) and was then refused by the signer.
  test.each([
    ['1e1', undefined],
    ['12abc', undefined],
    ['+3', undefined],
    ['1.2345678', 'usdt'],
  ] as const)('%j is refused at Review, as the signer would refuse it: no sheet, nothing sent', async (amount, which) => {
    await openSend(which ? { tokenSymbol: 'USDT', tokenAddress: world[which], tokenDecimals: '6', tokenBalance: '1000' } : undefined);
    const before = await sentCount(world);
    // Three of the amounts are not plain decimal numbers. The fourth, 1.2345678, is one but has
    // seven decimals, one more than the six that USDT holds.
    fill(fresh(), amount);
    fireEvent.press(screen.getByTestId('send-review'));
    expect(screen.getByTestId('send-amount-error')).toHaveTextContent('Please enter a valid amount');
    expect(screen.queryByTestId('tx-modal-confirm')).toBeNull();
    expect(await sentCount(world)).toBe(before);
  });

  test('amount messages go to the amount line; typing and MAX clear them', async () => {
    useWalletStore.setState({ nativeBalance: '1' });
    await openSend();
    // Exactly the whole balance of 1, so the amount alone would fit and only the network fee on
    // top of it goes over. The fee is waited for before Review for that reason.
    fill(fresh(), '1');
    await untilFeeShown();
    fireEvent.press(screen.getByTestId('send-review'));
    expect(screen.getByTestId('send-amount-error')).toHaveTextContent('Insufficient balance (including network fees)');
    fireEvent.press(screen.getByTestId('send-max'));
    expect(screen.queryByTestId('send-amount-error')).toBeNull();
    // Puts the refused amount back so that the message appears again, and typing can then be
    // tested as the second way to clear it.
    fireEvent.changeText(screen.getByTestId('send-amount'), '1');
    fireEvent.press(screen.getByTestId('send-review'));
    expect(screen.getByTestId('send-amount-error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('send-amount'), '0.5');
    expect(screen.queryByTestId('send-amount-error')).toBeNull();
  });
});

describe('rendering', () => {
  test('typing renders the form, not the screen around it', async () => {
    const rendered = { selector: 0 };
    // Every element the screens create passes through the JSX runtime: count the asset selectors.
    for (const path of ['react/jsx-runtime', 'react/jsx-dev-runtime']) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const runtime = require(path) as Record<string, (...args: unknown[]) => unknown>;
      // The two runtimes export different names, jsx and jsxs in one and jsxDEV in the other, so
      // only the functions that the loaded one has are wrapped.
      for (const name of ['jsx', 'jsxs', 'jsxDEV'].filter((n) => typeof runtime[n] === 'function')) {
        // Taken before the spy is put in its place; read later, it would be the spy, and the
        // wrapper would call itself.
        const original = runtime[name];
        jest.spyOn(runtime, name).mockImplementation((type: unknown, ...rest: unknown[]) => {
          // Counts each time an element of this component is created. The screen creates one
          // whenever its own function runs, so a higher count means that the screen was rendered
          // again.
          if (type === AssetSelector) rendered.selector += 1;
          return original(type, ...rest);
        });
      }
    }
    await openSend();
    // Lets the renders that follow the opening finish, so they fall before the starting count and
    // are not put down to the typing.
    await realSleep(50);
    const atOpen = rendered.selector;
    // Guards the final comparison: if the spies saw nothing, both counts would be zero and the
    // test would pass without proving anything.
    expect(atOpen).toBeGreaterThan(0);
    for (const text of ['0', '0x', '0x7', '0x70']) fireEvent.changeText(screen.getByTestId('send-recipient'), text);
    for (const text of ['1', '1.', '1.5']) fireEvent.changeText(screen.getByTestId('send-amount'), text);
    // Shows that the typed text reached the form, so an unchanged count cannot be explained by
    // lost events.
    expect(screen.getByTestId('send-amount').props.value).toBe('1.5');
    expect(rendered.selector).toBe(atOpen);
  });
});
