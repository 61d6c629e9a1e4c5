// Speed up and cancel from the Activity tab on a chain whose miner waits, so the send really
// stays pending until the test mines: the row then says what the chain took, read back from it.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { HDNodeWallet, type JsonRpcProvider, Transaction, Wallet, formatUnits, parseEther } from 'ethers';

import { DEMO_MNEMONIC } from '../../../../devnet/anvil';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import type { ChainConfig } from '../../../constants/chains';
import { pausedHomeChain } from '../../../services/__tests__/helpers/pausedChain';
import { findRecord, outboxRecords } from '../../../services/outbox';
import { useWalletStore } from '../../../store/walletStore';
import { executeTransfer } from '../../send/executeTransfer';
import { nativeAsset } from '../../send/sendRules';
import ActivityScreen from '../ActivityScreen';

screenTestHooks();

/**
 * The demo phrase's first account. It is the sender throughout and, for a cancel, also the
 * recipient.
 */
const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
const paused = pausedHomeChain();
let chain: ChainConfig;
let reader: JsonRpcProvider;
// The fields are read in a hook and not while the file loads. Jest runs beforeAll hooks in order
// of registration, so this one comes after any that pausedHomeChain() registered above.
beforeAll(() => ({ chain, reader } = paused));

beforeEach(() => {
  useWalletStore.setState(useWalletStore.getInitialState(), true);
});

const row = (hash: string) => `tx-native-${hash.toLowerCase()}`;
const rowIds = () => screen.queryAllByTestId(/^tx-(native|token)-0x[0-9a-f]{64}$/).map((el) => el.props.testID as string);
const textOf = (id: string) => screen.getByTestId(id).props.children;

/** A coin send as the Send screen makes it: pending in the store and in the outbox. */
async function sendCoin(to: string) {
  // Returns with the hash while the transaction still waits, since this chain adds no block until
  // a test asks for one.
  const { hash } = await executeTransfer({ chain, asset: nativeAsset(chain, '100'), to, amount: '0.1', memo: '' });
  return hash;
}

async function openActivity() {
  useWalletStore.setState({ activeChain: chain, address: OWN.address });
  render(<ActivityScreen />);
  await act(async () => {});
}

// Each row gives the action's name, the button's id, the dialog's title, the confirm button's
// label and the title once mined. "as const" keeps the action a literal, so the comparisons below
// are type-checked.
describe.each([
  ['speedUp', 'tx-detail-speed-up', 'Speed Up Transaction', 'Speed Up', 'Sped up'],
  ['cancel', 'tx-detail-cancel', 'Cancel Transaction', 'Cancel Transaction', 'Cancelled'],
] as const)('%s from the detail sheet', (action, button, dialog, confirm, settled) => {
  test(`the confirm names the new fee; once mined the one row says "${settled}"`, async () => {
    const to = Wallet.createRandom().address;
    const first = await sendCoin(to);
    const alerts = watchAlerts();
    await openActivity();

    await waitFor(() => expect(textOf(`${row(first)}-title`)).toBe('Sent'));
    fireEvent.press(screen.getByTestId(row(first)));
    expect(textOf('tx-detail-status')).toBe('pending');
    // The alert may appear some time after the press, so it is awaited on the next line.
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    const [ask] = alerts.shown;
    expect(ask.title).toBe(dialog);
    // Anchored at the end of the message; the group captures the digits of the fee for the
    // comparison with the signed transaction.
    const named = /New network fee: up to ([\d.]+) KVX$/.exec(ask.message ?? '');
    expect(named).not.toBeNull();
    // The cancel dialog's way out is "Keep Waiting", so a plain "Cancel" never stands beside
    // "Cancel Transaction".
    expect(ask.buttons?.map((b) => b.text)).toEqual([action === 'cancel' ? 'Keep Waiting' : 'Cancel', confirm]);

    await alerts.press(confirm);
    // The new version is found through its link to the first hash. The length check sits inside
    // waitFor, so it is retried until the record is stored.
    const [next] = await waitFor(async () => {
      const versions = await outboxRecords({ chainId: chain.chainId, from: OWN.address });
      const found = versions.filter((r) => r.replaces === first);
      expect(found).toHaveLength(1);
      return found;
    });
    expect(next.action).toBe(action);
    // The fee named is the most the signed version can cost, to the digits shown.
    const signed = Transaction.from(next.raw);
    // The ceiling is the gas limit times the highest price per gas: 21000 gas at 2 gwei would be
    // 0.000042 KVX. Transactions without maxFeePerGas fall back to gasPrice, and the final 0n
    // covers the case where both are null.
    const most = Number(formatUnits(signed.gasLimit * (signed.maxFeePerGas ?? signed.gasPrice ?? 0n), 18));
    // The tolerance is relative, 0.1 percent, to allow for rounding in the dialog: 0.000042 shown
    // for 0.00004203 is off by about 0.07 percent and passes.
    expect(Math.abs(Number(named![1]) - most) / most).toBeLessThan(0.001);
    // Until mined: one row, the new version's, still pending.
    await waitFor(() => expect(rowIds()).toEqual([row(next.hash)]));
    expect(textOf(`${row(next.hash)}-title`)).toBe(action === 'cancel' ? 'Cancelling' : 'Speeding up');

    // evm_mine makes the waiting chain produce a block. It runs inside act because the screen may
    // update while the call is under way.
    await act(async () => {
      await reader.send('evm_mine', []);
    });
    await waitFor(() => expect(textOf(`${row(next.hash)}-title`)).toBe(settled), { timeout: 10000 });
    expect(within(screen.getByTestId(`${row(next.hash)}-status`)).getByText('confirmed')).toBeOnTheScreen();
    // The replaced version is no failed send of its own.
    expect(rowIds()).toEqual([row(next.hash)]);
    expect(screen.queryByText('failed')).toBeNull();
    // The sheet was opened on the first version and never closed, so it must have moved on to the
    // replacement's status and hash by itself.
    expect(textOf('tx-detail-status')).toBe('confirmed');
    expect(textOf('tx-detail-hash')).toBe(next.hash);
    expect(screen.queryByTestId('tx-detail-speed-up')).toBeNull();

    // From the chain: the new version is in a block, the first never landed.
    const receipt = await reader.getTransactionReceipt(next.hash);
    expect(receipt?.status).toBe(1);
    expect(textOf('tx-detail-block')).toBe(String(receipt!.blockNumber));
    // A replacement uses the same nonce as the transaction it replaces, so only one of the two can
    // be mined and the first has no receipt.
    expect(await reader.getTransactionReceipt(first)).toBeNull();
    expect((await findRecord(first))?.status).toBe('replaced');
    // The recipient is a fresh random address with no earlier balance, so it holds exactly 0.1
    // after a speed up and nothing after a cancel.
    expect(await reader.getBalance(to)).toBe(action === 'speedUp' ? parseEther('0.1') : 0n);
    // A speed up keeps the recipient, while a cancel is a transaction to the sender's own address.
    expect((await reader.getTransaction(next.hash))?.to).toBe(action === 'speedUp' ? to : OWN.address);
  });
});

test('a send the chain mined before any replacement offers neither', async () => {
  const first = await sendCoin(Wallet.createRandom().address);
  await openActivity();
  await act(async () => {
    await reader.send('evm_mine', []);
  });
  // The sheet is opened only once the outbox has recorded the confirmation; before that the send
  // would still count as pending.
  await waitFor(async () => expect((await findRecord(first))?.status).toBe('confirmed'), { timeout: 10000 });
  fireEvent.press(screen.getByTestId(row(first)));
  await waitFor(() => expect(screen.queryByTestId('tx-detail-speed-up')).toBeNull());
  expect(screen.queryByTestId('tx-detail-cancel')).toBeNull();
});
