/*
 * Feeds payment requests to the send screen through a fake camera, and pastes token contract
 * addresses as recipients to see when the screen warns. A scan passes through the camera listener
 * into the form, where title, recipient, amount and error text are read back. The signed-in wallet
 * holds two tokens with 6 and 18 decimals, so a mistake in scaling an amount would show. Two tests
 * go on to the review and rely on the warning being accepted first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { cameraFake } from '../../../../jest/fakes';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { useWalletStore } from '../../../store/walletStore';
import { TOKEN_CONTRACT_TEXT } from '../useRecipientWarnings';
import { OWN, WAIT, armedConfirm, fill, openSend, signIn, startSendWorld, tokenBalance, type SendWorld } from './sendKit';

let world: SendWorld;
let alerts: ReturnType<typeof watchAlerts>;

screenTestHooks();
beforeAll(async () => {
  world = await startSendWorld();
});
afterAll(() => world.stop());

/**
 * The symbol serves as the name too, and the balance is a fixed 1000 whatever the chain holds.
 */
const holding = (address: string, symbol: string, decimals: number) => ({ address, symbol, name: symbol, decimals, balance: '1000', usdValue: 0 });

beforeEach(async () => {
  alerts = watchAlerts();
  // The coin balance is cut to four decimals while still a bigint, so the number stays small
  // enough to be exact: 999.98765 coins become 9999876 ten-thousandths, then "999.9876". Cutting
  // rounds down, so the wallet is not shown more than it has.
  const balance = await world.reader.getBalance(OWN.address);
  signIn({
    activeChain: world.chain,
    nativeBalance: String(Number(balance / 10n ** 14n) / 1e4),
    tokens: [holding(world.usdt, 'USDT', 6), holding(world.gold, 'KGLD', 18)],
  });
});

/**
 * Works for an element whose only child is one string; the cast does not check that.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
const field = (id: string) => screen.getByTestId(id).props.value as string;

/**
 * The code can be delivered only once the scanner has registered its listener, and the form is
 * read only after the scanner has gone. Skipping either wait would lose the scan or read the old
 * fields.
 */
async function scan(data: string) {
  fireEvent.press(screen.getByTestId('send-scan'));
  await waitFor(() => expect(cameraFake.listener).toBeDefined(), WAIT);
  act(() => cameraFake.listener?.({ type: 'qr', data }));
  await waitFor(() => expect(screen.queryByTestId('qr-scanner')).toBeNull(), WAIT);
}

describe('a scanned payment request', () => {
  test('a token request selects the held token and fills recipient and amount in its decimals; it is sent as asked', async () => {
    const to = Wallet.createRandom().address;
    await openSend();
    // The address after `ethereum:` is the token contract; the payee is in the `address`
    // parameter. 2500000 units at 6 decimals are 2.5 USDT.
    await scan(`ethereum:${world.usdt}@${world.chain.chainId}/transfer?address=${to}&uint256=2500000`);
    expect(screen.getByTestId('send-title')).toHaveTextContent('Send USDT');
    expect(field('send-recipient')).toBe(to);
    expect(field('send-amount')).toBe('2.5');
    fireEvent.press(screen.getByTestId('send-review'));
    fireEvent.press(await armedConfirm());
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toContain('Transaction Sent'), WAIT);
    // The recipient is a new random address, so its whole balance comes from this transfer.
    expect(await tokenBalance(world, world.usdt, to)).toBe(2_500_000n);
  });

  test('a coin request after a token one selects the coin again, with its amount in wei', async () => {
    const to = Wallet.createRandom().address;
    await openSend();
    // This request names no chain and is still taken for the active one. 3e18 units at 18 decimals
    // give 3.
    await scan(`ethereum:${world.gold}/transfer?address=${to}&uint256=3e18`);
    expect(screen.getByTestId('send-title')).toHaveTextContent('Send KGLD');
    expect(field('send-amount')).toBe('3');
    // Scanned on the same screen, with KGLD still selected, so the token has to be dropped.
    // 1.25e17 wei divided by 1e18 is 0.125.
    await scan(`ethereum:${to}@${world.chain.chainId}?value=1.25e17`);
    expect(screen.getByTestId('send-title')).toHaveTextContent(`Send ${world.chain.symbol}`);
    expect(field('send-amount')).toBe('0.125');
  });

  test.each([
    ['another network', (to: string) => `ethereum:${to}@1?value=1e18`, 'This payment request is for Ethereum, not Korvanta. Switch networks to pay it.'],
    [
      'a token the wallet does not hold',
      (to: string) => `ethereum:0x6B175474E89094C44Da98b954EedeAC495271d0F/transfer?address=${to}&uint256=1`,
      'This payment request asks for a token this wallet does not hold on Korvanta (0x6B175474E89094C44Da98b954EedeAC495271d0F).',
    ],
  ])('%s is refused and fills nothing', async (_, request, message) => {
    await openSend();
    await scan(request(Wallet.createRandom().address));
    expect(text('send-recipient-error')).toBe(message);
    // A refused request must leave no half-filled form: recipient and amount stay empty and the
    // coin stays selected.
    expect(field('send-recipient')).toBe('');
    expect(field('send-amount')).toBe('');
    expect(screen.getByTestId('send-title')).toHaveTextContent(`Send ${world.chain.symbol}`);
  });
});

describe('a token sent to a token contract', () => {
  test.each([
    ['a token of the wallet\u2019s list', true],
    ['a token contract the wallet does not list (found by its code and decimals)', false],
  ])('%s is warned of and must be accepted before the review', async (_, listed) => {
    // Has to happen before the screen opens. With KGLD gone from the list, the recipient can be
    // recognised only by asking the chain.
    if (!listed) useWalletStore.setState({ tokens: [holding(world.usdt, 'USDT', 6)] });
    await openSend({ tokenAddress: world.usdt });
    await waitFor(() => expect(screen.getByTestId('send-title')).toHaveTextContent('Send USDT'), WAIT);
    fill(world.gold, '1');
    await waitFor(() => expect(text('send-warning-contract-text')).toBe(TOKEN_CONTRACT_TEXT), WAIT);
    fireEvent.press(screen.getByTestId('send-review'));
    // Gives pending promises a turn, so a sheet that opened a moment late would be caught by the
    // next check.
    await act(async () => {});
    expect(screen.queryByTestId('tx-modal')).toBeNull();
    // Accepting does not open the sheet; Review has to be pressed again.
    fireEvent.press(screen.getByTestId('send-warning-contract-accept'));
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal')).toBeTruthy();
  });

  test('a token sent to a wallet address raises no such warning', async () => {
    await openSend({ tokenAddress: world.usdt });
    await waitFor(() => expect(screen.getByTestId('send-title')).toHaveTextContent('Send USDT'), WAIT);
    fill(Wallet.createRandom().address, '1');
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal', {}, WAIT)).toBeTruthy();
    // Looked for once the sheet is open, when the review has already let the recipient through.
    expect(screen.queryByTestId('send-warning-contract')).toBeNull();
  });

  // Same recipient contract as in the warning tests, but with the coin: the warning depends on
  // what is sent as well as on where it goes.
  test('the coin sent to a token contract raises no such warning', async () => {
    await openSend();
    fill(world.gold, '0.01');
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal', {}, WAIT)).toBeTruthy();
    expect(screen.queryByTestId('send-warning-contract')).toBeNull();
  });
});
