/*
 * Tests the approval sheet through the store and the held-request queue, without a chain. Most
 * tests put a request in the queue with hold, render the sheet, press its buttons by testID and
 * then check both what is drawn and how the request was answered. The sheet shows one request at a
 * time and moves to the next when the current one is settled. Approve ignores presses for a while
 * after a request appears, so tests that approve use fake timers and advance them by a second
 * first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MaxUint256 } from 'ethers';

import { ACCOUNT, page, typedData } from '../../../services/dapp/__tests__/dappFixtures';
import { holdForApproval, rejectAllDappRequests } from '../../../services/dapp/heldRequests';
import { handleDappRequest } from '../../../services/dapp/requestPath';
import { typedPayload } from '../../../services/dapp/signPayload';
import type { DappRequester } from '../../../services/dapp/types';
import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { screenTestHooks, watchAlerts } from '../../../../jest/screenKit';
import { ApprovalSheet } from '../ApprovalSheet';

screenTestHooks();

/**
 * PAGE and PEER differ in kind and in origin. The kind decides whether a verdict line is drawn,
 * and the separate origins let the reject-all test tell one site's requests from another's.
 */
const PAGE: DappRequester = { kind: 'browser', origin: 'https://app.example', name: 'app.example', url: 'https://app.example/x' };
const PEER: DappRequester = { kind: 'walletconnect', origin: 'https://peer.example', name: 'Peer dApp', url: 'https://peer.example' };
/**
 * Serves as recipient, spender and token alike. Rows shorten it to 0x70997970...dc79C8 as a party,
 * and to 0x7099...79C8 where it stands in for a missing token symbol.
 */
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * A plain transfer with nothing decoded. Each test overrides only the fields it is about, since
 * extra is spread last.
 */
const tx = (extra: object = {}) => ({
  kind: 'transaction' as const,
  requester: PAGE,
  chainId: 451257,
  from: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
  to: TO,
  value: '0',
  estimatedFee: '~0.0021 KVX',
  ...extra,
});

/** Holds a request the way the request path does; returns its settlement. */
function hold(request: Parameters<typeof holdForApproval>[0], approve: Parameters<typeof holdForApproval>[1] = async () => 'done') {
  // Success and failure both become plain values, so a request rejected by the cleanup never
  // raises an unhandled rejection. Holding updates the store that a mounted sheet listens to,
  // hence act. The caller gets a function and awaits the result after pressing a button.
  let outcome: Promise<{ ok: unknown } | { error: unknown }>;
  act(() => {
    outcome = holdForApproval(request, approve).then(
      (ok) => ({ ok }),
      (error) => ({ error }),
    );
  });
  return () => outcome;
}

beforeEach(() => useWalletStore.setState({ dappRequests: [] }));
// Settles whatever a test left in the queue, so no request carries over into the next one.
afterEach(() => act(() => rejectAllDappRequests()));

test('nothing held: nothing drawn', () => {
  render(<ApprovalSheet />);
  expect(screen.toJSON()).toBeNull();
});

test('the connection dialog offers the accounts, the active one chosen; the pick is what the approval gives', async () => {
  const TWO = TO.toLowerCase();
  // The active account comes first, then a second one to switch to, then a watch-only one that
  // must be marked as such.
  const choices = [
    { address: ACCOUNT.toLowerCase(), name: 'Account 1', watchOnly: false },
    { address: TWO, name: 'Account 2', watchOnly: false },
    { address: '0x90f79bf6eb2c4f870365e785982e1f101e93b906', name: 'Cold', watchOnly: true },
  ];
  jest.useFakeTimers();
  // approve receives the request as it is held at that moment. Returning its account makes the
  // settlement reveal which account the sheet wrote back, so the test would fail if the pick only
  // changed the picture.
  const settled = hold({ kind: 'connect', requester: PAGE, choices, account: ACCOUNT.toLowerCase() }, async (held) =>
    held.kind === 'connect' ? [held.account] : [],
  );
  render(<ApprovalSheet />);
  // Looks the row up again on each call, so it reads the state after the press.
  const row = (address: string) => screen.getByTestId(`dapp-connect-account-${address}`);
  expect(row(ACCOUNT.toLowerCase())).toBeChecked();
  expect(row(TWO)).not.toBeChecked();
  expect(within(screen.getByTestId(`dapp-connect-account-${choices[2].address}`)).getByText('Watch-only')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`dapp-connect-account-${TWO}`));
  expect(row(TWO)).toBeChecked();
  expect(row(ACCOUNT.toLowerCase())).not.toBeChecked();
  // The press counts only once the sheet has been up long enough.
  act(() => jest.advanceTimersByTime(1000));
  await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
  await expect(settled()).resolves.toEqual({ ok: [TWO] });
});

test('the connection dialog names the site, then its whole origin; Reject answers the refusal', async () => {
  const settled = hold({ kind: 'connect', requester: PAGE, choices: [{ address: ACCOUNT.toLowerCase(), name: 'Account 1', watchOnly: false }], account: ACCOUNT.toLowerCase() });
  render(<ApprovalSheet />);
  expect(screen.getByTestId('dapp-connect-dialog')).toBeTruthy();
  expect(screen.getByText('Connect to DApp')).toBeTruthy();
  expect(screen.getByTestId('dapp-requester-name').props.children).toBe('app.example');
  // The second line is the origin, not the page's address: the /x at the end of PAGE's url is
  // absent.
  expect(screen.getByTestId('dapp-requester-url').props.children).toBe('https://app.example');
  expect(screen.getByText('View your wallet address')).toBeTruthy();
  expect(screen.getByText('Request transaction approval')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dapp-reject'));
  // 4001 is the code EIP-1193 gives to a request the user refused.
  await expect(settled()).resolves.toMatchObject({ error: { code: 4001, message: 'User rejected' } });
  expect(screen.queryByTestId('dapp-connect-dialog')).toBeNull();
});

test('the signing dialog names the peer and the network, and shows a long message whole', async () => {
  jest.useFakeTimers();
  // 499 letters, then bc, then 19 more characters make 520 in all. getByText compares the whole
  // string, so a message shortened anywhere on the sheet would not be found.
  const long = 'a'.repeat(499) + 'bc' + ' end of the message';
  const settled = hold({ kind: 'sign', requester: PEER, method: 'personal_sign', chainId: 1, message: long, isTypedData: false });
  render(<ApprovalSheet />);
  expect(screen.getByText('Sign Message')).toBeTruthy();
  expect(screen.getByTestId('dapp-requester-name').props.children).toBe('Peer dApp');
  expect(screen.getByTestId('dapp-requester-url').props.children).toBe('https://peer.example');
  // The network comes from the request's chainId, here 1, with both name and number shown.
  expect(screen.getByTestId('dapp-network')).toHaveTextContent('Ethereum · chain 1', { exact: false });
  expect(screen.getByText(long)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
  await expect(settled()).resolves.toEqual({ ok: 'done' });
});

// Each case lists the rows that must appear with their text and the rows that must be absent. A
// value of 0.0 counts as nothing to show, and so does call data of 0x. In the second case 0.01 is
// printed with six decimals, and the data is cut after its first ten characters, 0x12345678.
test.each([
  ['value 0 and data 0x: no Value, no Contract row', tx({ value: '0.0', data: '0x' }), [], ['dapp-tx-value', 'dapp-tx-contract']],
  ['value and call data', tx({ value: '0.01', data: '0x12345678abcdef' }), [['dapp-tx-value', '0.010000 KVX'], ['dapp-tx-contract', '0x12345678...']], []],
])('transaction rows: %s', (_name, request, shown, hidden) => {
  hold(request);
  render(<ApprovalSheet />);
  expect(screen.getByText('Confirm Transaction')).toBeTruthy();
  expect(screen.getByTestId('dapp-tx-to')).toHaveTextContent('0x70997970...dc79C8', { exact: false });
  expect(screen.getByTestId('dapp-tx-fee')).toHaveTextContent('~0.0021 KVX', { exact: false });
  // With exact set to false the text may be part of the element's content, which also holds the
  // row's label.
  for (const [id, text] of shown) expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });
  for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
});

test('an unlimited approve is spelled out with a warning; a limited one without', () => {
  // The amount of 1.0 is there on purpose: with unlimited set the row must read Unlimited and not
  // show that number.
  const decoded = { kind: 'approve' as const, token: TO, symbol: 'USDT', counterparty: TO, amount: '1.0', rawAmount: '1', unlimited: true };
  hold(tx({ data: '0x095ea7b3', decoded }));
  // Queued behind the first, this one appears once the first is rejected, which also proves that
  // the warning goes away with its request.
  hold(tx({ data: '0x095ea7b3', decoded: { ...decoded, amount: '25.5', unlimited: false } }));
  render(<ApprovalSheet />);
  expect(screen.getByTestId('dapp-tx-token')).toHaveTextContent('USDT', { exact: false });
  expect(screen.getByTestId('dapp-tx-amount')).toHaveTextContent('Unlimited USDT', { exact: false });
  expect(screen.getByTestId('dapp-tx-unlimited-warning')).toBeTruthy();
  // The request has call data, but a decoded call replaces the contract row.
  expect(screen.queryByTestId('dapp-tx-contract')).toBeNull();
  expect(screen.getByTestId('dapp-queued')).toHaveTextContent('1 more waiting');
  fireEvent.press(screen.getByTestId('dapp-reject'));
  expect(screen.getByTestId('dapp-tx-amount')).toHaveTextContent('25.5 USDT', { exact: false });
  expect(screen.queryByTestId('dapp-tx-unlimited-warning')).toBeNull();
});

test('while sending both buttons are disabled; a failed send shows the "Failed" alert and answers the failure', async () => {
  jest.useFakeTimers();
  const alerts = watchAlerts();
  // fail gets the real reject function when the sheet calls approve, so the send stays pending
  // until the test ends it.
  let fail: (e: Error) => void = () => {};
  const settled = hold(tx({ value: '1' }), () => new Promise((_, reject) => (fail = reject)));
  render(<ApprovalSheet />);
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByTestId('dapp-approve'));
  expect(screen.getByTestId('dapp-reject')).toBeDisabled();
  expect(screen.getByTestId('dapp-approve')).toBeDisabled();
  // This press on a disabled button must do nothing. If it got through, the answer below would be
  // the user's refusal with code 4001.
  fireEvent.press(screen.getByTestId('dapp-reject'));
  await act(async () => fail(new Error('insufficient funds')));
  // An error without a code of its own reaches the page as -32603, the JSON-RPC internal error,
  // with its message kept.
  await expect(settled()).resolves.toMatchObject({ error: { code: -32603, message: 'insufficient funds' } });
  expect(alerts.shown).toEqual([{ title: 'Failed', message: 'insufficient funds', buttons: undefined }]);
});

describe('typed data is shown from what is hashed', () => {
  // Builds the request from the parsed payload, as typedPayload returns both the text and the view
  // the sheet draws. extra replaces parts of that view, such as the permit.
  const sign = (data: unknown, extra: object = {}) => {
    const payload = typedPayload(data);
    return { kind: 'sign' as const, requester: PAGE, method: 'eth_signTypedData_v4', chainId: 451257, message: payload.shown, isTypedData: true, typedData: { ...payload.view, ...extra } };
  };

  test('a Permit: spender, amount in token units, deadline as a date, the domain, and the fields in order', () => {
    const data = typedData(451257);
    const view = typedPayload(data).view;
    // The symbol and the amount in token units are set by hand here; without them the sheet falls
    // back to the token's address, as the next test shows.
    hold(sign(data, { permit: { ...view.permit!, symbol: 'USDT', amount: '1.5' } }));
    render(<ApprovalSheet />);
    expect(screen.getByTestId('dapp-network')).toHaveTextContent('Korvanta · chain 451257', { exact: false });
    expect(screen.getByTestId('dapp-sign-permit-spender')).toHaveTextContent('0x70997970...dc79C8', { exact: false });
    expect(screen.getByTestId('dapp-sign-permit-amount')).toHaveTextContent('1.5 USDT', { exact: false });
    // The deadline is in seconds and Date takes milliseconds, hence the factor of 1000. The
    // expected text is formatted with the same locale options at run time, so the test does not
    // depend on the machine's language or time zone.
    expect(screen.getByTestId('dapp-sign-permit-deadline')).toHaveTextContent(new Date(4102444800 * 1000).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }), { exact: false });
    expect(screen.queryByTestId('dapp-sign-unlimited-warning')).toBeNull();
    expect(screen.getByTestId('dapp-sign-field-domain.name')).toHaveTextContent('Tether USD', { exact: false });
    expect(screen.getByTestId('dapp-sign-field-domain.verifyingContract')).toHaveTextContent('0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2', { exact: false });
    // The section below still shows the signed value in raw units, next to the 1.5 USDT of the
    // summary.
    expect(screen.getByTestId('dapp-sign-field-message.value')).toHaveTextContent('1000000', { exact: false });
  });

  test('an unlimited Permit of a token whose decimals are unknown: raw units and the unlimited warning', () => {
    // The largest uint256 stands for no limit in value and for no end in deadline, so both rows
    // show words instead of a huge number. The permit has no symbol here, and the token's address
    // takes its place.
    const data = { ...typedData(451257), message: { ...typedData(451257).message, value: MaxUint256.toString(), deadline: MaxUint256.toString() } };
    hold(sign(data));
    render(<ApprovalSheet />);
    expect(screen.getByTestId('dapp-sign-permit-amount')).toHaveTextContent('Unlimited 0xE533...fDf2', { exact: false });
    expect(screen.getByTestId('dapp-sign-permit-deadline')).toHaveTextContent('No deadline', { exact: false });
    expect(screen.getByTestId('dapp-sign-unlimited-warning')).toHaveTextContent('can spend all of your', { exact: false });
  });

  test('600 spaces before the JSON, nested structs and fields outside the types: the hashed fields only, nested under their struct', () => {
    // nickname and note are not declared in types. EIP-712 hashes declared fields only, so showing
    // these two would suggest that the signature covers them. from and to share the struct Person,
    // which checks that equal field names keep separate paths.
    const mail = {
      types: {
        Person: [
          { name: 'name', type: 'string' },
          { name: 'wallet', type: 'address' },
        ],
        Mail: [
          { name: 'from', type: 'Person' },
          { name: 'to', type: 'Person' },
          { name: 'contents', type: 'string' },
        ],
      },
      primaryType: 'Mail',
      domain: { name: 'Ether Mail', chainId: 451257 },
      message: {
        from: { name: 'Cow', wallet: ACCOUNT },
        to: { name: 'Bob', wallet: TO, nickname: 'not hashed' },
        contents: 'Hello, Bob!',
        note: 'not hashed either',
      },
    };
    // Passed as a string with leading blanks, so the real content starts far from the beginning. A
    // view cut from the start of the raw text would show only spaces.
    hold(sign(' '.repeat(600) + JSON.stringify(mail)));
    render(<ApprovalSheet />);
    expect(screen.queryByTestId('dapp-sign-permit')).toBeNull();
    // Searching inside the to element proves the nesting, not just that the wallet field exists
    // somewhere.
    expect(within(screen.getByTestId('dapp-sign-field-message.to')).getByTestId('dapp-sign-field-message.to.wallet')).toHaveTextContent(TO, { exact: false });
    expect(screen.getByTestId('dapp-sign-field-message.contents')).toHaveTextContent('Hello, Bob!', { exact: false });
    expect(screen.queryByText('not hashed')).toBeNull();
    expect(screen.queryByText('not hashed either')).toBeNull();
    // The message section is titled with the primary type. The match is on the whole text, so
    // Ether Mail in the domain does not count.
    expect(screen.getByText('Mail')).toBeTruthy();
  });
});

describe('a tap meant for one sheet cannot approve the next', () => {
  beforeEach(() => jest.useFakeTimers());
  const personal = (message: string, requester = PAGE) =>
    ({ kind: 'sign' as const, requester, method: 'personal_sign', chainId: 451257, message, isTypedData: false });

  test('Sign takes effect a second after the sheet shows; a second tap 150 to 600 ms later leaves the next request held', async () => {
    const first = hold(personal('first'));
    const second = hold(personal('second'));
    render(<ApprovalSheet />);
    // At 600 ms the press has no effect and the first request stays up; 400 ms later, at one
    // second, it goes through.
    act(() => jest.advanceTimersByTime(600));
    await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
    await expect(first()).resolves.toEqual({ ok: 'done' });
    expect(screen.getByText('second')).toBeTruthy();
    // The waits add up: the second sheet is pressed at 150 ms and again at 600 ms after it
    // appears. Both presses must be lost, which shows that the delay starts anew for each request
    // instead of once when the sheet mounts.
    for (const wait of [150, 450]) {
      act(() => jest.advanceTimersByTime(wait));
      await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
    }
    expect(screen.getByText('second')).toBeTruthy();
    expect(useWalletStore.getState().dappRequests).toHaveLength(1);
    // 600 and 400 make a full second for the second request, so this press is accepted.
    act(() => jest.advanceTimersByTime(400));
    await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
    await expect(second()).resolves.toEqual({ ok: 'done' });
  });

  test('"Reject all from this site" refuses every request of that site and leaves the others', async () => {
    // The two PAGE requests are of different kinds, a signature and a transaction, so the refusal
    // has to go by site and not by kind.
    const a = hold(personal('one'));
    const b = hold(tx());
    hold(personal('from the peer', PEER));
    render(<ApprovalSheet />);
    fireEvent.press(screen.getByTestId('dapp-reject-site'));
    await expect(a()).resolves.toMatchObject({ error: { code: 4001 } });
    await expect(b()).resolves.toMatchObject({ error: { code: 4001 } });
    expect(screen.getByText('from the peer')).toBeTruthy();
    // With a single request left, the button for rejecting all of a site's requests is gone.
    expect(screen.queryByTestId('dapp-reject-site')).toBeNull();
  });
});

// Cases of decoded calls, each with rows that must show and rows that must not. Label and value
// are joined without a space in the text content, hence Operator0x70997970...dc79C8. In the last
// case the symbol and the amount are null, so the address names the token and Unlimited stands
// alone as the expected amount; its expiration of 0 must read as this block only, not as a date or
// a missing row.
test.each([
  [
    'setApprovalForAll: the operator and a warning that it covers the whole collection',
    { kind: 'setApprovalForAll', symbol: 'KVXPUNK', rawAmount: '0', amount: null, unlimited: false, approved: true },
    [['dapp-tx-token', 'KVXPUNK'], ['dapp-tx-counterparty', 'Operator0x70997970...dc79C8'], ['dapp-tx-access', 'Every token of the collection'], ['dapp-tx-collection-warning', 'every token of KVXPUNK']],
    ['dapp-tx-amount', 'dapp-tx-unlimited-warning'],
  ],
  [
    'setApprovalForAll revoked: no warning',
    { kind: 'setApprovalForAll', symbol: 'KVXPUNK', rawAmount: '0', amount: null, unlimited: false, approved: false },
    [['dapp-tx-access', 'Revoked']],
    ['dapp-tx-collection-warning'],
  ],
  [
    'increaseAllowance in token units',
    { kind: 'increaseAllowance', symbol: 'USDT', rawAmount: '5', amount: '5.0', unlimited: false },
    [['dapp-tx-token', 'Increase allowanceUSDT'], ['dapp-tx-amount', '5.0 USDT']],
    ['dapp-tx-contract', 'dapp-tx-unlimited-warning'],
  ],
  [
    'Permit2 approve without a limit, unknown decimals, with its expiry',
    { kind: 'permit2Approve', symbol: null, rawAmount: '7', amount: null, unlimited: true, expiration: '0' },
    [['dapp-tx-token', 'Permit2 approve0x7099...79C8'], ['dapp-tx-amount', 'Unlimited'], ['dapp-tx-expiration', 'This block only'], ['dapp-tx-unlimited-warning', 'Unlimited approval']],
    [],
  ],
])('token calls: %s', (_name, call, shown, hidden) => {
  // token and counterparty are filled in here because the cases leave them out; the spread comes
  // last, so a case could still override them.
  hold(tx({ data: '0x12345678', decoded: { token: TO, counterparty: TO, ...call } }));
  render(<ApprovalSheet />);
  expect(screen.getByTestId('dapp-network')).toHaveTextContent('Korvanta · chain 451257', { exact: false });
  for (const [id, text] of shown) expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });
  for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
});

describe('the network of the request', () => {
  const SPARE = { chainId: 31338, name: 'Devnet Spare', rpcUrl: 'http://127.0.0.1:9', symbol: 'SPR', explorerUrl: '' };
  // The store outlives a single test, so added networks are removed again.
  afterEach(() => act(() => useWalletStore.getState().setCustomChains([])));

  test('a network the user added is named with its symbol, as the registry ones are', () => {
    act(() => useWalletStore.getState().setCustomChains([SPARE]));
    // Read back from the store, so the active chain is the entry that was actually saved. As
    // request and active chain then match, no notice about another network may appear.
    const spare = useWalletStore.getState().customChains[0];
    useWalletStore.setState({ activeChain: spare });
    hold(tx({ chainId: SPARE.chainId, value: '0.5', estimatedFee: '~0.0001 SPR' }));
    render(<ApprovalSheet />);
    expect(screen.getByTestId('dapp-network')).toHaveTextContent('Devnet Spare · chain 31338', { exact: false });
    expect(screen.getByTestId('dapp-tx-value')).toHaveTextContent('0.500000 SPR', { exact: false });
    expect(screen.queryByText(/Unknown network/)).toBeNull();
    expect(screen.queryByTestId('dapp-other-chain')).toBeNull();
  });

  // The notice depends on comparing the request's chain with the active one: 185471 against 451257
  // shows it, while equal ids do not.
  test.each([
    ['another chain of the session', 185471, 'This request is for Korvanta New (chain id 185471), not the active network'],
    ['the active chain', 451257, null],
  ])('a WalletConnect request for %s', (_name, chainId, notice) => {
    useWalletStore.setState({ activeChain: CHAINS.korvanta });
    hold(tx({ requester: PEER, chainId }));
    render(<ApprovalSheet />);
    if (notice) expect(screen.getByTestId('dapp-other-chain')).toHaveTextContent(notice, { exact: false });
    else expect(screen.queryByTestId('dapp-other-chain')).toBeNull();
  });
});

describe("a WalletConnect peer's Verify result on its request", () => {
  // Each case gives the peer's verdict, the variant expected in the testID and the full line. The
  // third one has the peer's own origin and is still a scam, so a matching origin does not soften
  // that verdict.
  test.each([
    ['vouched for', { verdict: 'valid', origin: 'https://peer.example' }, 'valid', 'Verified: https://peer.example'],
    ['from another origin', { verdict: 'invalid', origin: 'https://peer-claim.example' }, 'invalid', 'Domain mismatch: the request comes from https://peer-claim.example'],
    ['a known scam', { verdict: 'scam', origin: 'https://peer.example' }, 'scam', 'Known scam site: do not approve'],
    ['with no verdict', undefined, 'unknown', 'Unverified: the domain could not be checked'],
  ] as const)('%s', (_name, verify, verdict, line) => {
    // With no verdict the verify key is left out altogether, which exercises the badge's fallback
    // to unknown.
    hold(tx({ requester: { ...PEER, ...(verify ? { verify } : {}) } }));
    render(<ApprovalSheet />);
    expect(screen.getByTestId(`dapp-requester-verify-${verdict}`)).toBeTruthy();
    // Without the exact option the whole text has to match, so extra wording in the line would
    // fail the test.
    expect(screen.getByTestId('dapp-requester-verify')).toHaveTextContent(line);
  });

  test('a page of the browser has no Verify line: its origin is the frame the wallet loaded', () => {
    hold(tx());
    render(<ApprovalSheet />);
    expect(screen.queryByTestId('dapp-requester-verify')).toBeNull();
  });
});

describe('a signature that fails after approval', () => {
  const MAIL = {
    types: {
      EIP712Domain: [{ name: 'name', type: 'string' }],
      Mail: [{ name: 'contents', type: 'string' }],
    },
    primaryType: 'Mail',
    domain: { name: 'Mailer' },
    message: { contents: 'Hello' },
  };

  // Unlike the tests above, these go through handleDappRequest, so the real signing step runs
  // after approval. The parameter order differs by method: personal_sign takes the message first
  // and the account second, eth_signTypedData_v4 the other way round.
  test.each([
    ['a message', 'personal_sign', ['0x48656c6c6f', ACCOUNT.toLowerCase()]],
    ['typed data', 'eth_signTypedData_v4', [ACCOUNT.toLowerCase(), JSON.stringify(MAIL)]],
  ])('%s: the sheet closes with the "Failed" alert and the page gets the failure', async (_name, method, params) => {
    // A wallet whose key cannot be read: the signer refuses at confirmation.
    useWalletStore.setState({ address: ACCOUNT, activeChain: CHAINS.korvanta, watchOnly: false });
    jest.useFakeTimers();
    const alerts = watchAlerts();
    // Starts as a settled promise so that the variable is assigned before act runs its callback.
    let answer: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The catch turns the expected failure into a value that can be checked after the press, and
      // keeps it from being reported as unhandled.
      answer = handleDappRequest(page('app.example', true), method, params).catch((error: unknown) => error);
    });
    render(<ApprovalSheet />);
    expect(screen.getByTestId('dapp-sign-dialog')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByTestId('dapp-approve')));
    // The page and the user are told the same reason: the alert below repeats this message.
    await expect(answer).resolves.toMatchObject({ message: 'Private key not available' });
    expect(alerts.shown).toEqual([{ title: 'Failed', message: 'Private key not available', buttons: undefined }]);
    expect(screen.queryByTestId('dapp-sign-dialog')).toBeNull();
  });
});

describe("the page's own fees", () => {
  // The fee strings are fixed and shown as given. They fit a plain transfer of 21000 gas: at 10
  // gwei that is 210000 gwei, or 0.00021 KVX, and at 3 gwei 0.000063 KVX.
  test.each([
    [
      'a legacy price above the endpoint\'s: the wallet\'s estimate beside it',
      { gasPrice: '10', fee: '~0.000210 KVX', walletFee: '~0.000042 KVX' },
      [['dapp-tx-page-gas-price', '10 gwei'], ['dapp-tx-fee', '~0.000210 KVX'], ['dapp-tx-wallet-fee', '~0.000042 KVX']],
      ['dapp-tx-page-max-fee'],
    ],
    [
      'fee caps the wallet agrees with: no second estimate',
      { maxFeePerGas: '3', maxPriorityFeePerGas: '1', fee: '~0.000063 KVX', walletFee: null },
      [['dapp-tx-page-max-fee', '3 gwei'], ['dapp-tx-page-priority-fee', '1 gwei'], ['dapp-tx-fee', '~0.000063 KVX']],
      ['dapp-tx-wallet-fee', 'dapp-tx-page-gas-price'],
    ],
  ] as const)('%s', (_name, pageFees, shown, hidden) => {
    // tx also carries its own estimatedFee of ~0.0021 KVX, so finding the page's figure in the fee
    // row proves that pageFees takes precedence.
    hold(tx({ pageFees }));
    render(<ApprovalSheet />);
    for (const [id, text] of shown) expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });
    // A null walletFee means there is nothing to compare, and price fields the page did not set
    // get no row.
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });
});
