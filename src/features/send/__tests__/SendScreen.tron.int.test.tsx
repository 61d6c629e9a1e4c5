import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_DOMAINS } from '../../../../devnet/backend/domains';
import { startBackendStandIn } from '../../../../devnet/backend/server';
import { ENERGY_PRICE_SUN, NEW_HOLDER_TRANSFER_ENERGY, TRANSFER_ENERGY, tronAccountAt, type TronStandIn } from '../../../../devnet/tron';
import { standInForFile } from '../../../../jest/standInForFile';
import { configureSettings } from '../../../config';
import { CHAINS } from '../../../constants/chains';
import { activityList } from '../../activity/activityFormat';
import { USDT, tronStandInForFile } from '../../../services/tron/__tests__/tronTestKit';
import { useWalletStore } from '../../../store/walletStore';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { WAIT, armedConfirm, fill, openSend, reviewAndConfirm, signIn } from './sendKit';

const TRX = 1_000_000;
const OWN_TRON = tronAccountAt(0);
let tron: TronStandIn;
let alerts: ReturnType<typeof watchAlerts>;
/**
 * Never reset, so each `freshTron()` in the file gives an account no earlier test has paid.
 * Starting at 70 keeps clear of accounts 0 (the sender) and 1 (the demo name's target).
 */
let next = 70;

screenTestHooks();
tronStandInForFile((started) => {
  tron = started;
});
standInForFile(
  () => startBackendStandIn(),
  (backend) => configureSettings({ backendUrl: backend.url }),
);

beforeEach(() => {
  alerts = watchAlerts();
  tron.control.setTrxBalance(OWN_TRON.address, 100 * TRX);
  tron.control.setTokenBalance(USDT, OWN_TRON.address, 50n * 10n ** 6n);
  signIn({ activeChain: CHAINS.tron, tronAddress: OWN_TRON.address, nativeBalance: '100' });
});

const freshTron = () => tronAccountAt(next++).address;
const titles = () => alerts.shown.map((a) => a.title);

describe('sending on TRON', () => {
  test('TRX: the free-bandwidth estimate, the transfer and its pending record', async () => {
    await openSend();
    expect(screen.getByTestId('send-network')).toHaveTextContent('TRON(TRC-20)');
    const to = freshTron();
    // An account that exists already: a new one would cost the sender its activation too.
    tron.control.setTrxBalance(to, 1 * TRX);
    fill(to, '2.5', 'lunch');
    await waitFor(() => expect(screen.getByTestId('send-fee-text')).toHaveTextContent('Free (Bandwidth available)'), WAIT);
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal-fee')).toHaveTextContent('Free');
    fireEvent.press(await armedConfirm());
    await waitFor(() => expect(titles()).toContain('Transaction Sent'), WAIT);
    expect(tron.control.trxBalance(to)).toBe(3.5 * TRX);
    // 100 less 2.5 leaves exactly 97.5, which proves that no fee was burned. The recipient had 1
    // TRX and ends with 3.5.
    expect(tron.control.trxBalance(OWN_TRON.address)).toBe(97.5 * TRX);
    const [record] = useWalletStore.getState().transactions;
    expect(record).toMatchObject({ from: OWN_TRON.address, to, value: '2.5', status: 'pending', chainId: CHAINS.tron.chainId });
    expect(record.hash).toBe(tron.control.transactions().at(-1)?.tx.txID);
    // The next history refresh reports it: it shows once, confirmed.
    await act(() => useWalletStore.getState().refreshHistory());
    // Read again after the refresh, as the earlier snapshot does not change. The list is built
    // from both pending and stored transactions, so a failed merge would give two statuses here
    // instead of one.
    const { pendingTransactions, transactions } = useWalletStore.getState();
    expect(activityList(pendingTransactions, transactions, 'all').filter((tx) => tx.hash === record.hash).map((tx) => tx.status)).toEqual([
      'confirmed',
    ]);
  });

  test('TRC-20: a 6-decimal token moves exactly the amount typed', async () => {
    await openSend({ tokenSymbol: 'USDT', tokenAddress: USDT, tokenDecimals: '6', tokenBalance: '50' });
    const to = freshTron();
    // Uses all six decimals: 12.345678 must arrive as 12345678 units, with nothing rounded off.
    fill(to, '12.345678');
    await reviewAndConfirm();
    await waitFor(() => expect(titles()).toContain('Transaction Sent'), WAIT);
    expect(tron.control.tokenBalance(USDT, to)).toBe(12_345_678n);
    const [record] = useWalletStore.getState().transactions;
    expect(record).toMatchObject({ tokenSymbol: 'USDT', tokenAmount: '12.345678' });
    await act(() => useWalletStore.getState().refreshHistory());
    const { pendingTransactions, transactions } = useWalletStore.getState();
    expect(activityList(pendingTransactions, transactions, 'all').filter((tx) => tx.hash === record.hash).map((tx) => tx.status)).toEqual([
      'confirmed',
    ]);
  });

  test('a refused broadcast ends in "Transaction Failed" and nothing is recorded', async () => {
    tron.control.setTrxBalance(OWN_TRON.address, 1 * TRX);
    useWalletStore.setState({ nativeBalance: '100' });
    await openSend();
    const to = freshTron();
    const before = tron.control.transactions().length;
    fill(to, '50');
    await reviewAndConfirm();
    await waitFor(() => expect(titles()).toContain('Transaction Failed'), WAIT);
    expect(alerts.shown.at(-1)?.message).toBeTruthy();
    expect(tron.control.transactions()).toHaveLength(before);
    expect(useWalletStore.getState().transactions).toEqual([]);
    expect(tron.control.trxBalance(to)).toBe(0);
  });

  test('a name that resolves to an EVM address is refused on TRON; one that resolves to a TRON address is sent to', async () => {
    await openSend();
    fill(DEMO_DOMAINS.evm, '1');
    // Review is pressed only after the name has resolved, so the error concerns the address found
    // and not a lookup still running.
    await waitFor(() => expect(screen.getByTestId('send-name-status')).toHaveTextContent(/^0x/), WAIT);
    fireEvent.press(screen.getByTestId('send-review'));
    expect(screen.getByTestId('send-recipient-error')).toHaveTextContent('Invalid TRON address format');
    // Only the recipient changes; the amount of 1 typed before stays and is what gets sent.
    fireEvent.changeText(screen.getByTestId('send-recipient'), DEMO_DOMAINS.tron);
    await waitFor(() => expect(screen.getByTestId('send-name-status')).toHaveTextContent(/^T/), WAIT);
    // Account 1 is fixed, not fresh, so its balance is compared with the one before the send.
    const before = tron.control.trxBalance(tronAccountAt(1).address);
    await reviewAndConfirm();
    await waitFor(() => expect(titles()).toContain('Transaction Sent'), WAIT);
    expect(tron.control.trxBalance(tronAccountAt(1).address)).toBe(before + 1 * TRX);
  });
});

describe('what a TRON send uses and burns', () => {
  // The sends above spent the day's free bandwidth; these start with all of it.
  beforeEach(() => tron.control.setFreeNetUsed(OWN_TRON.address, 0));

  test('TRX: "0 TRX" within the free bandwidth, its bytes at the bandwidth price once it is spent', async () => {
    await openSend();
    const to = freshTron();
    tron.control.setTrxBalance(to, 1 * TRX);
    fill(to, '1');
    await waitFor(() => expect(screen.getByTestId('send-fee-burn')).toHaveTextContent('0 TRX'), WAIT);
    expect(screen.getByTestId('send-fee-bandwidth')).toHaveTextContent(/^\d{3} bytes$/);
    expect(screen.queryByTestId('send-fee-energy')).toBeNull();
    // The size is taken from the screen, because the second estimate has to charge for these same
    // bytes.
    const bytes = Number(/^(\d+)/.exec(String(screen.getByTestId('send-fee-bandwidth').props.children))![1]);
    // With 600 points used, too few are left for the transfer, and its bytes must be paid for.
    tron.control.setFreeNetUsed(OWN_TRON.address, 600);
    // A changed amount calls for a new estimate. In TRON's protobuf encoding 1,000,000 and
    // 1,500,000 sun both take three bytes, so the size read above still holds; from 2,097,152 sun
    // on it would grow by one.
    fill(to, '1.5');
    // A byte costs 1000 sun, so bytes divided by 1000 is the burn in TRX: 268 bytes would show
    // "0.268 TRX".
    await waitFor(() => expect(screen.getByTestId('send-fee-burn')).toHaveTextContent(`${bytes / 1000} TRX`), WAIT);
  });

  test.each([
    ['a holder', true, TRANSFER_ENERGY],
    ['a new holder', false, NEW_HOLDER_TRANSFER_ENERGY],
  ])('TRC-20 to %s: the energy of a dry run and the TRX it burns', async (_, holds, energy) => {
    tron.control.setTokenBalance(USDT, OWN_TRON.address, 50n * 10n ** 6n);
    await openSend({ tokenAddress: USDT });
    const to = freshTron();
    // A single unit, 0.000001 USDT, is enough to make the recipient a holder. Without it the
    // transfer has to create the balance entry, which takes more energy.
    if (holds) tron.control.setTokenBalance(USDT, to, 1n);
    fill(to, '3');
    // The number is expected with the locale's digit grouping, as the screen prints it.
    await waitFor(() => expect(screen.getByTestId('send-fee-energy')).toHaveTextContent(energy.toLocaleString()), WAIT);
    // Energy at its price; the bandwidth is within the free points.
    expect(screen.getByTestId('send-fee-burn')).toHaveTextContent(`${(energy * ENERGY_PRICE_SUN) / TRX} TRX`);
  });
});
