/*
 * Drives the send screen against a started test world and checks the messages under its fields,
 * the handling of a balance that is not known, and what the review sheet shows before a
 * confirmation. The world is started once and shared by all tests; before each one the backend
 * controls are reset, alerts are watched and a wallet with a balance of 5 is signed in. A test
 * then changes the wallet store where it needs to, opens the screen, acts through test IDs and
 * reads the rendered text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { formatEther } from 'ethers';

import { cameraFake } from '../../../../jest/fakes';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { lateCode } from '../../../services/latePort';
import { knownNativeBalance } from '../../../store/refreshSlice';
import { useWalletStore } from '../../../store/walletStore';
import { formatAmount } from '../../../format/amounts';
import { groupedAddress, sendBalanceText } from '../sendFormat';
import { OWN, WAIT, fill, fresh, openSend, signIn, startSendWorld, untilFeeShown, type SendWorld } from './sendKit';

let world: SendWorld;

screenTestHooks();

beforeAll(async () => {
  world = await startSendWorld();
  // The balance read's code, loaded once here rather than inside a test's time limit.
  await lateCode();
}, 120_000);
afterAll(() => world.stop());

/**
 * Returns the children prop as it stands, or undefined when the element is absent. The toBe
 * comparisons therefore need an element whose only child is one string.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children as string | undefined;

beforeEach(() => {
  world.backend.control.reset();
  watchAlerts();
  signIn({ activeChain: world.chain, nativeBalance: '5' });
});

describe('an unknown balance is not judged', () => {
  beforeEach(() => {
    // Signed in, the balance not read yet (or its read failed): "0" here means nothing.
    useWalletStore.setState({ balanceMark: null, nativeBalance: '0' });
  });

  test('no "Insufficient" message: the review says the balance could not be read, and a refresh reads it', async () => {
    await openSend();
    expect(screen.getByTestId('send-asset-balance')).toHaveTextContent('Balance: — KVX');
    expect(screen.getByTestId('send-balance-unknown')).toBeTruthy();
    fill(fresh(), '1');
    fireEvent.press(screen.getByTestId('send-review'));
    expect(text('send-amount-error')).toBe("Your KVX balance couldn't be read. Refresh it to check this amount.");
    expect(screen.queryByText(/Insufficient/)).toBeNull();
    expect(screen.queryByTestId('tx-modal-confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('send-balance-refresh'));
    // The read answers outside any event; the screen follows the store once React renders it.
    await act(async () => {
      // Looks at the store every 20 ms until the balance counts as known. If the read never
      // succeeds, only the test's time limit ends this loop.
      while (knownNativeBalance(useWalletStore.getState()) === null) await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('send-balance-unknown')).toBeNull();
    // The expected figure is read from the chain by the test's own reader, so neither the 5 from
    // sign-in nor the 0 set above would pass unless the chain held the same.
    expect(screen.getByTestId('send-asset-balance')).toHaveTextContent(`Balance: ${formatAmount(formatEther(await world.reader.getBalance(OWN.address)), { maxDecimals: 4 })} KVX`);
    // The address and the amount of 1 are still in the form, so the input that was refused before
    // now reaches the sheet without being typed again.
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal-confirm')).toBeTruthy();
  });

  test('a read that failed says so on the notice', async () => {
    const at = useWalletStore.getState();
    // Unlike the null mark set before each test here, this mark names the chain and the address
    // and records a failed read, with known still false.
    useWalletStore.setState({ balanceMark: { chainId: at.activeChain.chainId, address: OWN.address, known: false, failed: true } });
    await openSend();
    expect(screen.getByTestId('send-balance-unknown')).toHaveTextContent(/couldn't be read/);
  });

  test('a linked token, its balance read from the chain and not from the link, is still checked', async () => {
    // The link claims a balance of 5000 while the screen must show 1000, so the two sources can be
    // told apart.
    await openSend({ tokenSymbol: 'USDT', tokenAddress: world.usdt, tokenDecimals: '6', tokenBalance: '5000' });
    expect(screen.queryByTestId('send-balance-unknown')).toBeNull();
    expect(screen.getByTestId('send-asset-balance')).toHaveTextContent(`Balance: ${sendBalanceText('1000', false)} USDT`);
    // One base unit too many: at six decimals this is 1000000001 units against a balance of
    // 1000000000. It would fit into the 5000 of the link, so the refusal also shows which balance
    // was used.
    fill(fresh(), '1000.000001');
    fireEvent.press(screen.getByTestId('send-review'));
    expect(text('send-amount-error')).toBe('Insufficient USDT balance');
  });
});

describe('each message under its field', () => {
  test.each([
    ['', 'Please enter recipient address', 'send-recipient-error'],
    ['0x1234', 'Invalid address format', 'send-recipient-error'],
    [null, 'Please enter a valid amount', 'send-amount-error'],
  ])('recipient %j on Review: %s under its field', async (to, message, where) => {
    await openSend();
    // A null row stands for a good address with a bad amount: it types a fresh address and "1e1",
    // so the message has to appear under the amount. The other rows pair a bad recipient with the
    // good amount 1.
    fill(to ?? fresh(), to === null ? '1e1' : '1');
    // For the empty row the box ends up holding a single blank, so a text of blanks alone must
    // count as no recipient.
    if (to === '') fireEvent.changeText(screen.getByTestId('send-recipient'), ' ');
    fireEvent.press(screen.getByTestId('send-review'));
    expect(text(where)).toBe(message);
    // The field that is not at fault must stay without a message.
    const other = where === 'send-recipient-error' ? 'send-amount-error' : 'send-recipient-error';
    expect(screen.queryByTestId(other)).toBeNull();
  });

  // An undefined message means that no error may show after the box is left: a name and a complete
  // address both pass.
  test.each([
    ['0x12', 'Invalid address format'],
    ['hello', 'Invalid address format'],
    ['alice.kvx', undefined],
    [null, undefined],
  ])('leaving the recipient box with %j flags %s', async (typed, message) => {
    await openSend();
    let current = '';
    // One character is added per event, as in real typing. The whole text in a single event would
    // be judged at once as a paste, which the next test covers.
    for (const ch of typed ?? fresh()) fireEvent.changeText(screen.getByTestId('send-recipient'), (current += ch));
    expect(screen.queryByTestId('send-recipient-error')).toBeNull();
    fireEvent(screen.getByTestId('send-recipient'), 'blur');
    expect(text('send-recipient-error')).toBe(message);
  });

  test('a pasted text that is no address says so at once; a pasted address does not', async () => {
    await openSend();
    fireEvent.changeText(screen.getByTestId('send-recipient'), 'hello world');
    expect(text('send-recipient-error')).toBe('The pasted text is not a wallet address');
    fireEvent.changeText(screen.getByTestId('send-recipient'), fresh());
    expect(screen.queryByTestId('send-recipient-error')).toBeNull();
  });

  test('a scanned code that is no address says so; a scanned address fills the box', async () => {
    await openSend();
    fireEvent.press(screen.getByTestId('send-scan'));
    await waitFor(() => expect(cameraFake.listener).toBeDefined(), WAIT);
    // The listener is called directly in place of a camera, outside any fired event, so act is
    // needed for the resulting state changes to be rendered.
    act(() => cameraFake.listener?.({ type: 'qr', data: 'hello world' }));
    await waitFor(() => expect(text('send-recipient-error')).toBe('The scanned code is not a wallet address'), WAIT);
    const to = fresh();
    fireEvent.press(screen.getByTestId('send-scan'));
    await waitFor(() => expect(cameraFake.listener).toBeDefined(), WAIT);
    act(() => cameraFake.listener?.({ type: 'qr', data: to }));
    await waitFor(() => expect(screen.getByTestId('send-recipient').props.value).toBe(to), WAIT);
  });
});

describe('the last confirmation shows where the money goes', () => {
  test('a name: the name, the resolved address in full and checksummed, the network, USD of amount and fee', async () => {
    // In lower case the address carries no checksum, so the capitals expected below must come from
    // the app's own formatting and not from the backend's answer.
    const to = fresh().toLowerCase();
    world.backend.control.domains.setDomain('alice.kvx', to);
    await openSend();
    fill('alice.kvx', '1.5');
    await waitFor(() => expect(text('send-name-status')).toBe(groupedAddress(to)), WAIT);
    await untilFeeShown();
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal-to-name')).toHaveTextContent('alice.kvx');
    const shown = text('tx-modal-to-address')!;
    expect(shown.replace(/ /g, '')).toBe(groupedAddress(to).replace(/ /g, ''));
    // The 40 hex digits in groups of four make ten parts, so the 0x prefix has to share a part
    // with the first digits.
    expect(shown.split(' ')).toHaveLength(10);
    expect(shown).not.toBe(shown.toLowerCase());
    expect(screen.getByTestId('tx-modal-network')).toHaveTextContent(/Korvanta/);
    // An amount of 1.5 shown as $1.50 means that one KVX is priced at one dollar in this setup.
    expect(text('tx-modal-amount-usd')).toBe('≈ $1.50');
    // The exact fee is left open: the row must end in a dollar figure in brackets or, for a tiny
    // fee, in "<$0.01".
    expect(screen.getByTestId('tx-modal-fee')).toHaveTextContent(/KVX \((<\$0\.01|\$[\d.]+)\)$/);
  });

  test('no price: no USD at all, never $0.00', async () => {
    await openSend({ tokenSymbol: 'KGLD', tokenAddress: world.gold, tokenDecimals: '18', tokenBalance: '1000' });
    // The prices are emptied after the screen has opened, so the form already on screen has to
    // follow the store and drop its dollar figures.
    useWalletStore.setState({ activeChain: { ...world.chain, symbol: 'ETH' }, prices: {} });
    const to = fresh();
    fill(to, '2');
    await untilFeeShown();
    fireEvent.press(screen.getByTestId('send-review'));
    expect(await screen.findByTestId('tx-modal-to-address')).toHaveTextContent(groupedAddress(to));
    expect(screen.queryByTestId('tx-modal-to-name')).toBeNull();
    expect(screen.queryByTestId('tx-modal-amount-usd')).toBeNull();
    expect(screen.getByTestId('tx-modal-fee')).not.toHaveTextContent(/\$/);
  });
});
