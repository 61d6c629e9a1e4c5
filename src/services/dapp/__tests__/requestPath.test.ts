/*
 * Checks which requests handleDappRequest answers at once, which it refuses and with what code,
 * and which it holds for the user, all without starting a node. A held request leaves its promise
 * open until a test approves or rejects it by id, aborts it or signs the wallet out, so answers
 * are kept unawaited until then. The tests share the wallet store, the held queue and the fake
 * secure store that the signing key is read from. Each test therefore begins signed in and ends by
 * emptying the queue, and tests that change the store or wipe the key do so after that set-up.
 */
import { Wallet, verifyMessage, verifyTypedData } from 'ethers';

import { CHAINS } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { secureStoreFake } from '../../../../jest/fakes';
import { approveDappRequest, rejectAllDappRequests, rejectDappRequest } from '../heldRequests';
import { DappRpcError, handleDappRequest } from '../requestPath';
import { ACCOUNT, ACCOUNT_KEY, STRANGER, held, page, peer, signedIn, typedData, untilHeld } from './dappFixtures';

/**
 * Pages are given the account in lower case, while the ethers verify functions return the
 * checksummed form. Answers are therefore compared with this value and recovered signers with
 * ACCOUNT.
 */
const lower = ACCOUNT.toLowerCase();
const HOST = 'app.example';

/**
 * Reduces a rejected request to its code and message, so that toEqual can compare both exactly. A
 * request that resolves runs on to the throw at the end and fails the test instead of passing
 * unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<{ code: number; message: string }> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DappRpcError);
    const e = error as DappRpcError;
    return { code: e.code, message: e.message };
  }
  throw new Error('expected a refusal');
}

beforeEach(async () => {
  await signedIn();
});

// A request left in the queue would be picked up by the next test's untilHeld in place of its own.
afterEach(() => {
  rejectAllDappRequests();
});

describe('answered at once', () => {
  // Columns are method, params, whether the page is connected, and the answer. An unconnected page
  // gets an empty list or null for the account rather than an error. The three chain switches
  // spell the active chain differently, but 0x6E2B9, 0x6e2b9 and 0x06e2b9 are all 451257, so ids
  // are compared as numbers and not as text.
  test.each([
    ['eth_chainId', [], true, '0x6e2b9'],
    ['net_version', [], true, '451257'],
    ['eth_accounts', [], true, [lower]],
    ['eth_accounts', [], false, []],
    ['eth_coinbase', [], true, lower],
    ['eth_coinbase', [], false, null],
    ['eth_requestAccounts', [], true, [lower]],
    ['wallet_getPermissions', [], true, [{ parentCapability: 'eth_accounts' }]],
    ['wallet_getPermissions', [], false, []],
    ['wallet_watchAsset', [{ type: 'ERC20' }], false, true],
    ['wallet_switchEthereumChain', [{ chainId: '0x6E2B9' }], false, null],
    ['wallet_switchEthereumChain', [{ chainId: '0x6e2b9' }], false, null],
    ['wallet_switchEthereumChain', [{ chainId: '0x06e2b9' }], false, null],
  ])('%s %j (connected: %s)', async (method, params, connected, expected) => {
    await expect(handleDappRequest(page(HOST, connected), method, params)).resolves.toEqual(expected);
    // The request has settled by now, so an empty queue shows that it was answered without asking
    // the user.
    expect(held()).toEqual([]);
  });

  test('chain ids are the hex of the chain number, whatever the registry text (0x2D5A0 for the second home chain)', async () => {
    useWalletStore.setState({ activeChain: CHAINS.korvanta_new });
    // 185471 in hex is 0x2d47f, whereas the text 0x2D5A0 would be 185760. A page that was told the
    // text would sign for the wrong number.
    await expect(handleDappRequest(page(HOST, true), 'eth_chainId', [])).resolves.toBe('0x2d47f');
    // A peer brings its own chain id, and its answers follow that instead of the active chain: the
    // next line gets 1 while korvanta_new is active.
    await expect(handleDappRequest(peer(185471), 'eth_chainId', [])).resolves.toBe('0x2d47f');
    await expect(handleDappRequest(peer(1), 'net_version', [])).resolves.toBe('1');
    await expect(handleDappRequest(peer(1), 'eth_accounts', [])).resolves.toEqual([lower]);
  });
});

// The code tells the page what to do next: 4200 means the method is not offered, 4100 that the
// page or account has no right to it, 4901 and 4902 that the chain is the obstacle, and -32602
// that the parameters themselves are wrong.
describe('refused with the code that says why', () => {
  // Rows pair a case with its context, call, code and exact text. A well-formed id of another
  // chain gives 4902, while "home" parses to no number and gives -32602. The constructor row
  // matters because a plain object inherits that name, so a careless lookup in a method table
  // would find something. Typed data naming its chain as 1 or as 0x1 is reported alike as chain 1.
  // Fee fields are checked against each other as well: a tip of 3 over a cap of 2 is refused.
  test.each([
    ['chain switch to the registry text of the second home chain', page(HOST, true), 'wallet_switchEthereumChain', [{ chainId: '0x2D5A0' }], 4902, 'Switch from wallet settings'],
    ['chain switch to no chain id', page(HOST, true), 'wallet_switchEthereumChain', [{ chainId: 'home' }], -32602, 'Invalid chain id: home'],
    ['chain switch to another chain', page(HOST, true), 'wallet_switchEthereumChain', [{ chainId: '0x1' }], 4902, 'Switch from wallet settings'],
    ['adding a chain without an RPC URL', page(HOST, true), 'wallet_addEthereumChain', [{ chainId: '0x99' }], -32602, 'rpcUrls must hold an http or https URL'],
    ['an unknown method', page(HOST, true), 'foo_bar', [], 4200, 'Unsupported method: foo_bar'],
    ['node control', page(HOST, true), 'anvil_setBalance', [ACCOUNT, '0x1'], 4200, 'Unsupported method: anvil_setBalance'],
    ['signing without sending', page(HOST, true), 'eth_signTransaction', [{}], 4200, 'Unsupported method: eth_signTransaction'],
    ['a node method that sends for an unlocked account', page(HOST, true), 'eth_sendUnsignedTransaction', [{ from: ACCOUNT, to: STRANGER, value: '0x1' }], 4200, 'Unsupported method: eth_sendUnsignedTransaction'],
    ['a name the prototype of a plain object has', page(HOST, true), 'constructor', [], 4200, 'Unsupported method: constructor'],
    ['a subscription', page(HOST, true), 'eth_subscribe', ['newHeads'], 4200, 'Unsupported method: eth_subscribe'],
    ['a chain the registry lacks', peer(999), 'eth_chainId', [], 4901, 'Chain 999 is not available in this wallet'],
    ['personal_sign from an unconnected page', page(HOST, false), 'personal_sign', ['0x68690a', lower], 4100, 'Unauthorized'],
    ['eth_sign from an unconnected page', page(HOST, false), 'eth_sign', [lower, 'hi'], 4100, 'Unauthorized'],
    ['typed data from an unconnected page', page(HOST, false), 'eth_signTypedData_v4', [lower, typedData(451257)], 4100, 'Unauthorized'],
    ['a transaction from an unconnected page', page(HOST, false), 'eth_sendTransaction', [{ to: STRANGER }], 4100, 'Unauthorized'],
    ['personal_sign for another account', page(HOST, true), 'personal_sign', ['0x68690a', STRANGER], 4100, 'The requested account is not the account of this wallet'],
    ['eth_sign for another account', page(HOST, true), 'eth_sign', [STRANGER, 'hi'], 4100, 'The requested account is not the account of this wallet'],
    ['typed data for another account', page(HOST, true), 'eth_signTypedData_v4', [STRANGER, typedData(451257)], 4100, 'The requested account is not the account of this wallet'],
    ['a transaction from another account', page(HOST, true), 'eth_sendTransaction', [{ from: STRANGER, to: STRANGER }], 4100, 'The requested account is not the account of this wallet'],
    ['typed data for another chain', page(HOST, true), 'eth_signTypedData_v4', [lower, typedData(1)], -32602, 'The typed data is for chain 1, but the active chain is 451257'],
    ['typed data for another chain (hex id)', page(HOST, true), 'eth_signTypedData_v3', [lower, typedData('0x1')], -32602, 'The typed data is for chain 1, but the active chain is 451257'],
    ['typed data that is not JSON', page(HOST, true), 'eth_signTypedData_v4', [lower, '{nope'], -32602, 'The typed data is not valid JSON'],
    ['typed data without types', page(HOST, true), 'eth_signTypedData', [lower, { message: {} }], -32602, 'The typed data must hold domain, types and message'],
    ['a message that is not text', page(HOST, true), 'personal_sign', [{ a: 1 }, lower], -32602, 'The message must be text'],
    ['a value that is no number', page(HOST, true), 'eth_sendTransaction', [{ to: STRANGER, value: 'lots' }], -32602, 'Invalid value: lots'],
    ['a recipient that is no address', page(HOST, true), 'eth_sendTransaction', [{ to: 'bob' }], -32602, 'Invalid to: bob'],
    ['call data that is not hex', page(HOST, true), 'eth_sendTransaction', [{ to: STRANGER, data: 'zz' }], -32602, 'Invalid data: not hex'],
    ['a transaction for another chain', page(HOST, true), 'eth_sendTransaction', [{ to: STRANGER, chainId: '0x1' }], -32602, 'The transaction is for chain 1, but the active chain is 451257'],
    ['a transaction type the wallet does not know', page(HOST, true), 'eth_sendTransaction', [{ to: STRANGER, type: '0x7e' }], -32602, 'Unsupported transaction type: 0x7e'],
    ['a legacy gas price with fee caps', page(HOST, true), 'eth_sendTransaction', [{ to: STRANGER, gasPrice: '0x1', maxFeePerGas: '0x2' }], -32602, 'gasPrice cannot be given with maxFeePerGas or maxPriorityFeePerGas'],
    ['fee caps on a legacy transaction', page(HOST, true), 'eth_sendTransaction', [{ to: STRANGER, type: '0x0', maxFeePerGas: '0x2' }], -32602, 'Transaction type 0 has no maxFeePerGas or maxPriorityFeePerGas'],
    ['a tip above the fee cap', page(HOST, true), 'eth_sendTransaction', [{ to: STRANGER, maxFeePerGas: '0x2', maxPriorityFeePerGas: '0x3' }], -32602, 'maxPriorityFeePerGas is above maxFeePerGas'],
    ['typed data whose primary type is not among its types', page(HOST, true), 'eth_signTypedData_v4', [lower, { ...typedData(451257), primaryType: 'Order' }], -32602, 'The typed data has no type Order'],
    ['a signature that does not parse', page(HOST, true), 'personal_ecRecover', ['hi', '0x1234'], -32602, 'Invalid signature'],
  ])('%s', async (_case, ctx, method, params, code, message) => {
    await expect(refusal(handleDappRequest(ctx, method, params))).resolves.toEqual({ code, message });
    // Refusals come before the queue, so the user is never shown a request that could not be
    // carried out.
    expect(held()).toEqual([]);
  });

  test('without a wallet, account-bound requests are unauthorized', async () => {
    // The page still counts as connected, but with no address there is nothing to share or to sign
    // with: the account list is simply empty, and signing is refused.
    useWalletStore.setState({ address: null });
    await expect(handleDappRequest(page(HOST, true), 'eth_accounts', [])).resolves.toEqual([]);
    await expect(refusal(handleDappRequest(page(HOST, true), 'personal_sign', ['hi']))).resolves.toEqual({ code: 4100, message: 'No account' });
  });
});

describe('TRON active', () => {
  // The outer set-up runs first, so this overrides the chain it chose. The EVM address stays in
  // the store, which means the empty account lists below come from the active chain and not from a
  // missing wallet.
  beforeEach(() => useWalletStore.setState({ activeChain: CHAINS.tron, tronAddress: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' }));

  test('pages see the chain but no account', async () => {
    await expect(handleDappRequest(page(HOST, true), 'eth_chainId', [])).resolves.toBe('0x2b6653dc');
    await expect(handleDappRequest(page(HOST, true), 'eth_accounts', [])).resolves.toEqual([]);
    await expect(handleDappRequest(page(HOST, true), 'eth_coinbase', [])).resolves.toBeNull();
  });

  test.each([
    ['eth_requestAccounts', [], 4900, 'Switch to an EVM network to connect'],
    ['personal_sign', ['hi', lower], 4100, 'Switch to an EVM network'],
    ['eth_signTypedData_v4', [lower, typedData(451257)], 4100, 'Switch to an EVM network'],
    ['eth_sendTransaction', [{ to: STRANGER }], 4100, 'Switch to an EVM network'],
    ['eth_blockNumber', [], 4900, 'Switch to an EVM network'],
  ])('%s is refused', async (method, params, code, message) => {
    // Asking to connect gives 4900 at once instead of opening a dialog, since approving would have
    // no EVM account to hand out.
    await expect(refusal(handleDappRequest(page(HOST, true), method, params))).resolves.toEqual({ code, message });
    // For an unconnected page only the code is compared; its text may differ from the one a
    // connected page gets.
    await expect(refusal(handleDappRequest(page(HOST, false), method, params))).resolves.toMatchObject({ code });
    expect(held()).toEqual([]);
  });
});

describe('connection', () => {
  test('an unconnected page waits for the user, who refuses: 4001 and nothing is connected', async () => {
    // The promise is kept and not awaited, because it settles only after the user's decision
    // further down.
    const answer = handleDappRequest(page(HOST, false), 'eth_requestAccounts', []);
    const [request] = await untilHeld();
    expect(request).toMatchObject({ kind: 'connect', requester: { name: HOST, origin: `https://${HOST}` }, busy: false });
    rejectDappRequest(request.id);
    // 4001 is kept for a refusal by the user, so a page can tell it from a failure (-32603) or a
    // missing right (4100).
    await expect(refusal(answer)).resolves.toEqual({ code: 4001, message: 'User rejected' });
    expect(held()).toEqual([]);
    expect(useWalletStore.getState().connectedDApps).toEqual([]);
  });

  test('approving connects the origin and answers the lower-case account', async () => {
    const answer = handleDappRequest(page(HOST, false), 'eth_requestAccounts', []);
    const [request] = await untilHeld();
    await expect(approveDappRequest(request.id)).resolves.toEqual({ ok: true });
    await expect(answer).resolves.toEqual([lower]);
    // The grant is stored as origin and account together, with the account in the same lower-case
    // form that the page receives.
    expect(useWalletStore.getState().connectedDApps).toEqual([{ origin: `https://${HOST}`, account: lower }]);
  });

  test('wallet_requestPermissions asks the same way and answers the permission list', async () => {
    const answer = handleDappRequest(page(HOST, false), 'wallet_requestPermissions', [{ eth_accounts: {} }]);
    const [request] = await untilHeld();
    expect(request.kind).toBe('connect');
    await approveDappRequest(request.id);
    // The dialog is the same as for eth_requestAccounts; only the shape of the answer differs, a
    // permission list instead of accounts.
    await expect(answer).resolves.toEqual([{ parentCapability: 'eth_accounts' }]);
  });

  test('a page with no host is asked but never remembered', async () => {
    const answer = handleDappRequest(page('', false), 'eth_requestAccounts', []);
    const [request] = await untilHeld();
    await approveDappRequest(request.id);
    await expect(answer).resolves.toEqual([lower]);
    // Approval answers this one request, but no grant is stored, because there is no host to tie
    // it to.
    expect(useWalletStore.getState().connectedDApps).toEqual([]);
  });
});

describe('signing', () => {
  test('a hex message is shown as its text and signed as its bytes', async () => {
    // The hex holds the 14 bytes of "Hello Korvanta". Verifying against that text proves that the
    // bytes were signed; a signature over the hex digits as characters would recover another
    // address.
    const answer = handleDappRequest(page(HOST, true), 'personal_sign', ['0x48656c6c6f204b6f7276616e7461', lower]);
    const [request] = await untilHeld();
    expect(request).toMatchObject({ kind: 'sign', method: 'personal_sign', message: 'Hello Korvanta', isTypedData: false });
    await approveDappRequest(request.id);
    expect(verifyMessage('Hello Korvanta', (await answer) as string)).toBe(ACCOUNT);
  });

  test('plain text and eth_sign (account first) sign the text; binary hex is shown as hex', async () => {
    // The two methods take their parameters in opposite order: eth_sign has the account first,
    // personal_sign the message.
    const text = handleDappRequest(page(HOST, true), 'eth_sign', [lower, 'plain words']);
    // The byte ff never occurs in UTF-8, so this message has no text form and is shown as it came.
    // It is still signed as the three bytes 0, 255 and 1, not as eight characters. The account is
    // given checksummed here, which must match just as the lower-case form does.
    const binary = handleDappRequest(page(HOST, true), 'personal_sign', ['0x00ff01', ACCOUNT]);
    const [first, second] = await untilHeld(2);
    expect(first.kind === 'sign' && first.message).toBe('plain words');
    expect(second.kind === 'sign' && second.message).toBe('0x00ff01');
    await approveDappRequest(first.id);
    await approveDappRequest(second.id);
    expect(verifyMessage('plain words', (await text) as string)).toBe(ACCOUNT);
    expect(verifyMessage(new Uint8Array([0, 255, 1]), (await binary) as string)).toBe(ACCOUNT);
  });

  test.each(['eth_signTypedData_v4', 'eth_signTypedData_v3'])('%s: typed data given as text recovers the account', async (method) => {
    const data = typedData(451257);
    const answer = handleDappRequest(page(HOST, true), method, [lower, JSON.stringify(data)]);
    const [request] = await untilHeld();
    // What the user sees is the JSON of the typed data, equal to the text that the page sent.
    expect(request).toMatchObject({ kind: 'sign', isTypedData: true, message: JSON.stringify(data) });
    await approveDappRequest(request.id);
    // EIP712Domain must be taken out before verifying: ethers builds the domain type itself and
    // looks for the single type that no other refers to, and with this one left in there would be
    // two.
    const { EIP712Domain: _d, ...types } = data.types;
    expect(verifyTypedData(data.domain, types, data.message, (await answer) as string)).toBe(ACCOUNT);
  });

  test('v4 signs with the primary type: a type it does not reach stays out of the hash', async () => {
    const person = [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ];
    // Mail and Group both refer to Person, and neither is referred to by another type. The primary
    // type therefore cannot be worked out from the types alone, and the given primaryType has to
    // decide.
    const mail = {
      types: {
        EIP712Domain: [
          { name: 'name', type: 'string' },
          { name: 'version', type: 'string' },
          { name: 'chainId', type: 'uint256' },
          { name: 'verifyingContract', type: 'address' },
        ],
        Person: person,
        Mail: [
          { name: 'from', type: 'Person' },
          { name: 'to', type: 'Person' },
          { name: 'contents', type: 'string' },
        ],
        Group: [
          { name: 'name', type: 'string' },
          { name: 'members', type: 'Person[]' },
        ],
      },
      primaryType: 'Mail',
      domain: { name: 'Ether Mail', version: '1', chainId: 451257, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
      message: {
        from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
        to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
        contents: 'Hello, Bob!',
      },
    };
    const answer = handleDappRequest(page(HOST, true), 'eth_signTypedData_v4', [lower, mail]);
    const [request] = await untilHeld();
    await expect(approveDappRequest(request.id)).resolves.toEqual({ ok: true });
    const signature = (await answer) as string;
    // Verification uses only Person and Mail, the types that Mail reaches. Recovering ACCOUNT
    // shows that the unused Group was dropped before signing and did not make the signer fail.
    expect(verifyTypedData(mail.domain, { Person: person, Mail: mail.types.Mail }, mail.message, signature)).toBe(ACCOUNT);
  });

  test('personal_ecRecover names the signer of text or hex at once, without a key or a dialog', async () => {
    const signature = await new Wallet(ACCOUNT_KEY).signMessage('hello');
    // The key is wiped after the signature is made, so recovery has to work from message and
    // signature alone.
    secureStoreFake.reset();
    await expect(handleDappRequest(page(HOST, false), 'personal_ecRecover', ['hello', signature])).resolves.toBe(lower);
    // 0x68656c6c6f is "hello" in hex, so both spellings must lead to the same signer, for a page
    // as for a peer.
    await expect(handleDappRequest(peer(1), 'personal_ecRecover', ['0x68656c6c6f', signature])).resolves.toBe(lower);
    // A signature over another text does not raise an error. It recovers some other address, so a
    // caller has to compare the result.
    await expect(handleDappRequest(page(HOST, false), 'personal_ecRecover', ['other text', signature])).resolves.not.toBe(lower);
    expect(held()).toEqual([]);
  });

  test('held requests queue up and are answered one by one; none is dropped', async () => {
    const a = handleDappRequest(page(HOST, true), 'personal_sign', ['first', lower]);
    const b = handleDappRequest(page('other.example', true), 'personal_sign', ['second', lower]);
    const [first, second] = await untilHeld(2);
    expect(second.requester.name).toBe('other.example');
    // The second request is answered before the first, which shows that ids and not queue position
    // decide which promise settles.
    rejectDappRequest(second.id);
    await expect(refusal(b)).resolves.toMatchObject({ code: 4001 });
    await approveDappRequest(first.id);
    expect(verifyMessage('first', (await a) as string)).toBe(ACCOUNT);
  });

  test('a double tap signs once; the second tap is ignored', async () => {
    const answer = handleDappRequest(page(HOST, true), 'personal_sign', ['once', lower]);
    const [request] = await untilHeld();
    // Both calls start before either has finished. The first claims the request, and the second
    // reports ignored rather than an error, so the dialog need not show a failure for an extra
    // tap.
    const [one, two] = await Promise.all([approveDappRequest(request.id), approveDappRequest(request.id)]);
    expect([one, two]).toEqual([{ ok: true }, { ok: 'ignored' }]);
    expect(typeof (await answer)).toBe('string');
  });

  test('a missing key is a failure, not a refusal', async () => {
    const answer = handleDappRequest(page(HOST, true), 'personal_sign', ['hi', lower]);
    const [request] = await untilHeld();
    // The key disappears only after the request is held, so the failure happens during signing,
    // after the user has agreed. The approver and the page get the same text, and the page sees
    // -32603, not 4001.
    secureStoreFake.reset();
    await expect(approveDappRequest(request.id)).resolves.toEqual({ ok: false, message: 'Private key not available' });
    await expect(refusal(answer)).resolves.toEqual({ code: -32603, message: 'Private key not available' });
  });

  test('typed data the signer cannot encode is refused with its text before any dialog', async () => {
    // Only the types are replaced, so domain and message are still present and the basic shape
    // check passes. The fault shows only when the data is encoded, and that has to be tried before
    // the request is held.
    const broken = { ...typedData(451257), types: { Permit: [{ name: 'owner', type: 'NoSuchType' }] } };
    const failure = await refusal(handleDappRequest(page(HOST, true), 'eth_signTypedData_v4', [lower, broken]));
    expect(failure.code).toBe(-32602);
    expect(failure.message).toMatch(/NoSuchType/);
    expect(held()).toEqual([]);
  });

  test('a request held while the wallet changed is refused, not signed for the new account', async () => {
    const answer = handleDappRequest(page(HOST, true), 'personal_sign', ['hi', lower]);
    const [request] = await untilHeld();
    // The page asked for a signature by the earlier account. Approval compares the account again,
    // since signing with whatever is current would give the page a signature it did not ask for.
    useWalletStore.setState({ address: STRANGER });
    await approveDappRequest(request.id);
    await expect(refusal(answer)).resolves.toEqual({ code: 4100, message: 'The wallet account changed' });
  });

  test('an aborted request leaves the queue without an answer from the user', async () => {
    const controller = new AbortController();
    const answer = handleDappRequest(page(HOST, true, controller.signal), 'personal_sign', ['hi', lower]);
    // Waiting here makes sure that the abort meets a request already in the queue, not one still
    // being checked.
    await untilHeld();
    controller.abort();
    // The user decided nothing, so the code is -32603 and not 4001.
    await expect(refusal(answer)).resolves.toEqual({ code: -32603, message: 'Request cancelled' });
    expect(held()).toEqual([]);
  });
});

describe('sign-outs', () => {
  test('Lock and Reset answer every held request, of pages and peers, with 4100', async () => {
    // One connect and two signing requests, from an unconnected page, a connected page and a peer,
    // so that the sign-out is seen to reach each source.
    const answers = [
      handleDappRequest(page(HOST, false), 'eth_requestAccounts', []),
      handleDappRequest(page(HOST, true), 'personal_sign', ['hi', lower]),
      handleDappRequest(peer(451257), 'eth_signTypedData_v4', [lower, typedData(451257)]),
    ];
    await untilHeld(3);
    // The queue is checked straight after this call with nothing awaited between, so logout has to
    // empty it synchronously.
    useWalletStore.getState().logout();
    expect(held()).toEqual([]);
    for (const answer of answers) {
      await expect(refusal(answer)).resolves.toEqual({ code: 4100, message: 'The wallet was locked' });
    }
  });

  test('a request that arrives after the sign-out waits for the user as ever', async () => {
    // Signing out answers only what is held at that moment. It leaves no lasting mark on the
    // queue, so once the wallet is signed in again a new request is held, approved and signed in
    // the usual way.
    useWalletStore.getState().logout();
    await signedIn();
    const answer = handleDappRequest(page(HOST, true), 'personal_sign', ['after', lower]);
    const [request] = await untilHeld();
    await approveDappRequest(request.id);
    expect(verifyMessage('after', (await answer) as string)).toBe(ACCOUNT);
  });
});
