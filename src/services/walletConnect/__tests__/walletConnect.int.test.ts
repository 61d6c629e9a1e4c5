/**
 * @jest-environment <rootDir>/jest/nodeEnv.js
 */
import { HDNodeWallet, JsonRpcProvider, Network, verifyMessage, verifyTypedData, hexlify, toUtf8Bytes } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { DEVNET_PROJECT_ID, MemoryStorage, evmNamespace, publicKeyRecord, startDappPeer, startWalletConnectRelay, type DappPeer, type RelayStandIn, type VerifyClaim } from '../../../../devnet/walletConnect';
import { configureSettings } from '../../../config';
import { useWalletStore } from '../../../store/walletStore';
import { approveDappRequest, rejectDappRequest } from '../../dapp/heldRequests';
import { addPhraseAccount, listAccounts } from '../../accounts';
import { OTHER_SESSION_ACCOUNT } from '../../dapp/requestPath';
import { setActiveWallet, storeMnemonic } from '../../keyVault';
import { outboxRecords } from '../../outbox';
import { CHAINS } from '../../../constants/chains';
import type { WcProposal } from '../types';
import { answeredRequests } from '../answeredRequests';
import { hasStoredSessions } from '../storedSessions';
import { peerVerdict, type PeerVerify } from '../verify';
import { WALLETCONNECT_TIMING, WalletConnectService } from '../walletConnectService';

/**
 * Two devnet chains, each with its own Anvil node, so a transaction sent to the wrong one shows up
 * as a changed balance or nonce there.
 */
const KORVANTA = 451257;
const KORVANTA_NEW = 185471;
const WALLET = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
const ADDRESS = WALLET.address;
/**
 * The dApp side sends addresses in lower case while the wallet holds the checksummed form, so the
 * requests below also show that the two are matched regardless of case.
 */
const lower = ADDRESS.toLowerCase();

let anvil: AnvilNode;
let anvilNew: AnvilNode;
let relay: RelayStandIn;
let storage: MemoryStorage;
let wallet: WalletConnectService;
let dapp: DappPeer;
/**
 * Numbers the storage prefixes. A fresh wallet takes the next number; a restarted one reuses the
 * current number and so finds its own keys again.
 */
let prefix = 0;

/**
 * Polls every 20 ms and returns the first truthy value. A legitimate 0, empty string or false
 * counts as "not yet", so `read` has to return something truthy once it is done.
 */
async function waitFor<T>(read: () => T | undefined | null | false, ms = 8000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The counterpart of `waitFor` for checks that are themselves asynchronous, such as reading stored
 * answers. A promise given to `waitFor` would be truthy at once and end the wait too early.
 */
async function until(check: () => Promise<boolean>, ms = 15000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Looks at the head of the queue only. A test with two requests must therefore settle the first
 * before it calls this for the second, or it gets the first one again.
 */
const held = (ms?: number) => waitFor(() => useWalletStore.getState().dappRequests[0], ms);

/**
 * Call this before pairing: it listens from the moment it is called, and a proposal emitted
 * earlier is lost to it. The listener removes itself after one event, so a later proposal cannot
 * reach an old promise.
 */
function nextProposal(service: WalletConnectService): Promise<WcProposal> {
  return new Promise((resolve) => {
    const on = (p: unknown) => {
      service.off('session_proposal', on);
      resolve(p as WcProposal);
    };
    service.on('session_proposal', on);
  });
}

/**
 * With `keepStorage` the new service gets the same storage object and prefix as the last one,
 * which is how these tests act out a restart. Close the old service first, so that two clients do
 * not work on the same records. Without it, storage and prefix are both new and nothing carries
 * over.
 */
async function newWallet(keepStorage = false) {
  if (!keepStorage) storage = new MemoryStorage();
  const storagePrefix = `wallet-${keepStorage ? prefix : (prefix += 1)}`;
  // The Verify public key, as the client keeps it once fetched: the relay's attestations are checked with it.
  const verifyKey = publicKeyRecord(relay.verifyKey, storagePrefix);
  await storage.setItem(verifyKey.key, verifyKey.value);
  const service = new WalletConnectService({ storage, storagePrefix });
  const ok = await service.initialize();
  // Checked ahead of `ok` so that a failed start reports its reason and not just false.
  expect(service.getInitError()).toBeNull();
  expect(ok).toBe(true);
  return service;
}

/** Pairs the dApp with the wallet and approves what it asks for. */
async function connect(ask: Parameters<DappPeer['propose']>[0] = { required: evmNamespace([KORVANTA]) }) {
  // The order matters: listen, propose, pair, approve, and only then await `approval`. That
  // promise settles when the wallet has answered, so awaiting it any earlier would deadlock.
  const proposal = nextProposal(wallet);
  const { uri, approval } = await dapp.propose(ask);
  expect(await wallet.pair(uri)).toBe(true);
  const entry = await wallet.approveSession(await proposal, ADDRESS);
  return { entry, session: await approval };
}

beforeAll(async () => {
  // The nodes and the relay have to be running before the settings are written, because their URLs
  // are known only then; the wallets made in `beforeEach` are built on those settings.
  [anvil, anvilNew] = await Promise.all([startAnvil({ chainId: KORVANTA }), startAnvil({ chainId: KORVANTA_NEW })]);
  relay = await startWalletConnectRelay();
  configureSettings({
    walletConnectProjectId: DEVNET_PROJECT_ID,
    walletConnectRelayUrl: relay.url,
    chains: { korvanta: { rpcUrl: anvil.url }, korvanta_new: { rpcUrl: anvilNew.url } },
  });
});

beforeEach(async () => {
  // The relay outlives the single test, so faults and attestations set by the previous one are
  // cleared before new clients connect.
  relay.control.reset();
  // The vault must hold the phrase that `ADDRESS` is derived from, since approvals sign with the
  // stored key and the tests then recover that address from the signature.
  await storeMnemonic(DEMO_MNEMONIC);
  useWalletStore.setState({ address: ADDRESS, isAuthenticated: true, dappRequests: [] });
  wallet = await newWallet();
  dapp = await startDappPeer({ relayUrl: relay.url, name: 'Devnet Swap', url: 'https://swap.devnet.example' });
});

afterEach(async () => {
  await dapp.stop();
  await wallet.close();
  expect(relay.control.unknownMethods()).toEqual([]);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway: whatever did start is still
  // stopped.
  await relay?.stop();
  await anvil?.stop();
  await anvilNew?.stop();
});

describe('proposals', () => {
  test('one account on every registry chain the dApp asked for, required and optional', async () => {
    const { entry, session } = await connect({
      required: evmNamespace([KORVANTA, 1]),
      optional: evmNamespace([56, 137, 999999]),
    });
    // 999999 is missing from the expected list: an unknown chain that is merely optional is left
    // out, whereas a required one refuses the whole proposal, as a later test shows.
    const accounts = [KORVANTA, 1, 56, 137].map((id) => `eip155:${id}:${ADDRESS}`);
    expect([...session.namespaces.eip155.accounts].sort()).toEqual([...accounts].sort());
    expect(entry).toMatchObject({ peerMeta: { name: 'Devnet Swap', url: 'https://swap.devnet.example' } });
    // Both sides are sorted as text, which is not numeric order but is the same for both, so only
    // the members are compared.
    expect([...entry!.chainIds].sort()).toEqual([1, 56, 137, KORVANTA].sort());
    expect(wallet.getActiveSessions().map((s) => s.topic)).toEqual([session.topic]);
  });

  test('a refused proposal reaches the dApp as 4001', async () => {
    const proposal = nextProposal(wallet);
    const { uri, approval } = await dapp.propose({ required: evmNamespace([KORVANTA]) });
    await wallet.pair(uri);
    await wallet.rejectSession(await proposal);
    // Refusing a proposal gives 4001, while refusing a request within a session gives 5000 in the
    // tests below.
    await expect(approval).rejects.toMatchObject({ code: 4001, message: 'User rejected the request' });
    expect(wallet.getActiveSessions()).toEqual([]);
  });

  test('a required chain the registry lacks refuses the proposal with "unsupported chains"', async () => {
    const proposal = nextProposal(wallet);
    const { uri, approval } = await dapp.propose({ required: evmNamespace([KORVANTA, 999999]), keepRequired: true });
    await wallet.pair(uri);
    const received = await proposal;
    expect(wallet.proposalProblem(received)).toEqual({ chains: ['eip155:999999'] });
    // No `rejectSession` follows: `approveSession` returns null here, and that call alone is
    // enough for the dApp to receive its 5100.
    expect(await wallet.approveSession(received, ADDRESS)).toBeNull();
    await expect(approval).rejects.toMatchObject({ code: 5100 });
    expect(wallet.getActiveSessions()).toEqual([]);
  });

  test('a pairing the relay never answers fails at its limit; the proposal still comes once the relay is back', async () => {
    // `WALLETCONNECT_TIMING` is a shared object that the service reads, so the old limit is saved
    // here and put back in `finally`; otherwise the later tests would run with one second.
    const limit = WALLETCONNECT_TIMING.pairMs;
    WALLETCONNECT_TIMING.pairMs = 1000;
    try {
      const proposal = nextProposal(wallet);
      const { uri, approval } = await dapp.propose({ required: evmNamespace([KORVANTA]) });
      // The proposal must have reached the relay before the fault is set. If the relay went down
      // first, it would hold nothing to deliver once it is back.
      await waitFor(() => relay.control.calls('wc_proposeSession').length > 0);
      relay.control.setFault('down');
      const started = Date.now();
      expect(await wallet.pair(uri)).toBe(false);
      // Five seconds leaves room above the 1000 ms limit set for this test, yet is short enough to
      // show that the limit ended the wait.
      expect(Date.now() - started).toBeLessThan(5000);
      relay.control.setFault(null);
      // The listener from before the failed `pair` is still in place and catches the late
      // proposal. After 30 s the race yields null, so a missing proposal fails the name check
      // rather than hanging.
      const received = await Promise.race([proposal, new Promise<null>((r) => setTimeout(() => r(null), 30000))]);
      expect(received?.params.proposer.metadata.name).toBe('Devnet Swap');
      await wallet.rejectSession(received!);
      await expect(approval).rejects.toMatchObject({ code: 4001 });
    } finally {
      WALLETCONNECT_TIMING.pairMs = limit;
    }
  }, 45000);
});

describe('session requests', () => {
  test('personal_sign: approved gives a signature the dApp verifies; refused gives the SDK user-rejected error', async () => {
    await connect();
    const message = 'Sign in to Devnet Swap';
    // Kept as a pending promise: the dApp's call returns only after the approval, so the test has
    // to act as the user in between.
    const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes(message)), lower], `eip155:${KORVANTA}`);
    const request = await held();
    expect(request).toMatchObject({ kind: 'sign', message, requester: { kind: 'walletconnect', name: 'Devnet Swap', url: 'https://swap.devnet.example' } });
    await approveDappRequest(request.id);
    expect(verifyMessage(message, await signing)).toBe(ADDRESS);

    const refused = dapp.request('personal_sign', [hexlify(toUtf8Bytes('again')), lower], `eip155:${KORVANTA}`);
    rejectDappRequest((await held()).id);
    await expect(refused).rejects.toMatchObject({ code: 5000, message: 'User rejected.' });
  });

  test.each(['eth_signTypedData_v3', 'eth_signTypedData_v4'])('%s is declared, signed for the session chain and verified by the dApp', async (method) => {
    const { session } = await connect({ required: evmNamespace([KORVANTA], ['personal_sign', method]) });
    expect(session.namespaces.eip155.methods).toContain(method);
    const domain = { name: 'Devnet Swap', version: '1', chainId: KORVANTA };
    const types = { Order: [{ name: 'amount', type: 'uint256' }, { name: 'owner', type: 'address' }] };
    const value = { amount: '42', owner: ADDRESS };
    // The JSON carries the `EIP712Domain` type, as wallets receive it, but `verifyTypedData` below
    // is given `types` without it. ethers derives the domain type from the domain's own fields and
    // rejects a second root type as ambiguous.
    const typed = JSON.stringify({ domain, types: { EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'version', type: 'string' }, { name: 'chainId', type: 'uint256' }], ...types }, primaryType: 'Order', message: value });
    const signing = dapp.request<string>(method, [lower, typed], `eip155:${KORVANTA}`);
    await approveDappRequest((await held()).id);
    expect(verifyTypedData(domain, types, value, await signing)).toBe(ADDRESS);

    const refused = dapp.request(method, [lower, typed], `eip155:${KORVANTA}`);
    rejectDappRequest((await held()).id);
    await expect(refused).rejects.toMatchObject({ code: 5000 });
  });

  test('eth_sendTransaction: approved is mined on the chain once, whatever the taps; refused sends nothing', async () => {
    await connect();
    const network = Network.from(KORVANTA);
    // `staticNetwork` spares the provider its network detection, and a `cacheTimeout` of -1 turns
    // off the short result cache, which could otherwise hand back an outdated nonce right after a
    // transaction.
    const reader = new JsonRpcProvider(anvil.url, network, { staticNetwork: network, cacheTimeout: -1 });
    const to = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/5").address;
    const nonce = await reader.getTransactionCount(ADDRESS);
    // 0x2386f26fc10000 is 10^16 wei, or 0.01 of a coin with 18 decimals.
    const sending = dapp.request<string>('eth_sendTransaction', [{ from: lower, to, value: '0x2386f26fc10000' }], `eip155:${KORVANTA}`);
    const { id } = await held();
    // A double tap: one approval runs, the other is ignored.
    await Promise.all([approveDappRequest(id), approveDappRequest(id)]);
    const hash = await sending;
    const receipt = await reader.waitForTransaction(hash);
    expect(receipt?.status).toBe(1);
    // The nonce counts mined transactions, so exactly one more shows that the second tap sent
    // nothing, which a good receipt alone would not prove.
    expect(await reader.getTransactionCount(ADDRESS)).toBe(nonce + 1);

    const refused = dapp.request('eth_sendTransaction', [{ from: lower, to, value: '0x1' }], `eip155:${KORVANTA}`);
    rejectDappRequest((await held()).id);
    await expect(refused).rejects.toMatchObject({ code: 5000 });
    // Still one above the start: the refused request used up no nonce.
    expect(await reader.getTransactionCount(ADDRESS)).toBe(nonce + 1);
    reader.destroy();
  });

  test("a request for another chain of the session is held for that chain, moves funds there only and is filed in that chain's activity", async () => {
    await connect({ required: evmNamespace([KORVANTA, KORVANTA_NEW]) });
    // The active chain is deliberately not the one requested below, so code that took the chain
    // from the store instead of the request would fail here.
    useWalletStore.setState({ activeChain: CHAINS.korvanta, transactions: [] });
    const readerOf = (url: string, id: number) => new JsonRpcProvider(url, Network.from(id), { staticNetwork: Network.from(id), cacheTimeout: -1 });
    const home = readerOf(anvil.url, KORVANTA);
    const other = readerOf(anvilNew.url, KORVANTA_NEW);
    const to = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/6").address;
    // The nodes keep their state from test to test, so the checks compare with these readings and
    // not with fixed amounts.
    const before = { home: await home.getBalance(to), other: await other.getBalance(to), nonce: await home.getTransactionCount(ADDRESS) };

    const sending = dapp.request<string>('eth_sendTransaction', [{ from: lower, to, value: '0x2386f26fc10000' }], `eip155:${KORVANTA_NEW}`);
    const request = await held();
    expect(request).toMatchObject({ kind: 'transaction', chainId: KORVANTA_NEW, value: '0.01' });
    await approveDappRequest(request.id);
    const hash = await sending;
    expect((await other.waitForTransaction(hash))?.status).toBe(1);
    // The recipient gains exactly 10^16 wei on the requested chain. The next two lines show the
    // other chain untouched, both in the recipient's balance and in the sender's nonce.
    expect(await other.getBalance(to)).toBe(before.other + 10n ** 16n);
    expect(await home.getBalance(to)).toBe(before.home);
    expect(await home.getTransactionCount(ADDRESS)).toBe(before.nonce);

    // The active chain's list and outbox do not hold it; the request chain's outbox does, in whole coins.
    expect(useWalletStore.getState().transactions.map((t) => t.hash)).not.toContain(hash);
    expect((await outboxRecords({ chainId: KORVANTA, from: ADDRESS })).map((r) => r.hash)).not.toContain(hash);
    const [record] = await outboxRecords({ chainId: KORVANTA_NEW, from: ADDRESS });
    expect(record).toMatchObject({ hash, kind: 'walletconnect', summary: { to, value: '0.01', symbol: 'KVX' } });
    home.destroy();
    other.destroy();
  });

  test('reads are forwarded; methods the wallet does not serve are never declared and are refused at once', async () => {
    const { session } = await connect({
      required: evmNamespace([KORVANTA], ['personal_sign', 'eth_chainId', 'eth_getBalance', 'personal_ecRecover', 'eth_signTransaction', 'eth_sendUnsignedTransaction']),
    });
    expect(session.namespaces.eip155.methods).not.toContain('eth_signTransaction');
    expect(session.namespaces.eip155.methods).not.toContain('eth_sendUnsignedTransaction');
    // The answer is the chain id as a hex quantity: 451257 gives "0x6e2b9".
    expect(await dapp.request('eth_chainId', [], `eip155:${KORVANTA}`)).toBe(`0x${KORVANTA.toString(16)}`);
    const signature = await WALLET.signMessage('who signed this');
    // The recovered address comes back in lower case, hence `lower` and not `ADDRESS`.
    expect(await dapp.request('personal_ecRecover', ['who signed this', signature], `eip155:${KORVANTA}`)).toBe(lower);
    expect(BigInt(await dapp.request<string>('eth_getBalance', [ADDRESS, 'latest'], `eip155:${KORVANTA}`))).toBeGreaterThan(0n);
    // Without `unchecked` the call fails with an error that names the method, because the session
    // never declared it.
    await expect(dapp.request('eth_signTransaction', [{}], `eip155:${KORVANTA}`)).rejects.toThrow(/eth_signTransaction/);
    // A dApp that sends it anyway is refused by the wallet without a dialog.
    const started = Date.now();
    await expect(dapp.request('eth_signTransaction', [{}], `eip155:${KORVANTA}`, { unchecked: true })).rejects.toBeDefined();
    await expect(dapp.request('personal_sign', ['0x00', lower], 'eip155:56', { unchecked: true })).rejects.toBeDefined();
    await expect(dapp.request('eth_sendUnsignedTransaction', [{ from: lower, to: ADDRESS, value: '0x1' }], `eip155:${KORVANTA}`, { unchecked: true })).rejects.toBeDefined();
    // Three refusals in under 3 s in total: a request held for the user would have stayed open, as
    // nobody answers a dialog here. The empty list below confirms that none is left waiting.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(useWalletStore.getState().dappRequests).toEqual([]);
  });

  test('a request that arrives while the wallet is locked waits and is shown after unlock', async () => {
    await connect();
    useWalletStore.setState({ address: null, isAuthenticated: false });
    const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes('later')), lower], `eip155:${KORVANTA}`);
    // Gives the request time to arrive. Checked straight away, the list would be empty whether or
    // not the lock held anything back.
    await new Promise((r) => setTimeout(r, 500));
    expect(useWalletStore.getState().dappRequests).toEqual([]);
    useWalletStore.setState({ address: ADDRESS, isAuthenticated: true });
    await approveDappRequest((await held()).id);
    expect(verifyMessage('later', await signing)).toBe(ADDRESS);
  });

  test('the relay drops while a request waits for the user: the answer still arrives', async () => {
    await connect();
    const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes('through a drop')), lower], `eip155:${KORVANTA}`);
    const { id } = await held();
    // Counted before the drop, because the clients already subscribed once when they connected.
    // The wallet and the dApp both lose their connection, so two further calls are awaited before
    // the approval is given.
    const before = relay.control.calls('irn_batchSubscribe').length;
    relay.control.setFault('drop');
    await waitFor(() => relay.control.calls('irn_batchSubscribe').length >= before + 2);
    await approveDappRequest(id);
    expect(verifyMessage('through a drop', await signing)).toBe(ADDRESS);
  });

  test('a request sent while the wallet is away from the relay is kept and answered after it is back', async () => {
    await connect();
    // The wallet is the one that sent `wc_approveSession`, which gives its client id at the relay.
    // The fault can then hit the wallet alone while the dApp stays connected, leaving one
    // connection.
    const walletId = relay.control.calls('wc_approveSession').at(-1)!.client;
    relay.control.setFault('down', { client: walletId });
    await waitFor(() => relay.control.connections() === 1);
    const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes('kept for you')), lower], `eip155:${KORVANTA}`);
    await new Promise((r) => setTimeout(r, 300));
    expect(useWalletStore.getState().dappRequests).toEqual([]);
    relay.control.setFault(null);
    // Longer than the default 8 s, since the wallet first has to reconnect and fetch what the
    // relay kept.
    await approveDappRequest((await held(30000)).id);
    expect(verifyMessage('kept for you', await signing)).toBe(ADDRESS);
  });
});

describe('Verify', () => {
  const PEER_URL = 'https://swap.devnet.example';
  // Each row pairs what the relay attests with the verdict expected. A scam mark outweighs a
  // matching origin, and an unverified origin is "unknown" rather than "invalid". With no
  // attestation the origin falls back to the URL the peer gives for itself.
  test.each<[string, VerifyClaim | null, PeerVerify]>([
    ['the origin the peer names, vouched for', { origin: PEER_URL }, { verdict: 'valid', origin: PEER_URL }],
    ['another origin than the one the peer names', { origin: 'https://swap-claim.example' }, { verdict: 'invalid', origin: 'https://swap-claim.example' }],
    ['a known scam site', { origin: PEER_URL, isScam: true }, { verdict: 'scam', origin: PEER_URL }],
    ['an origin the service could not verify', { origin: PEER_URL, isVerified: false }, { verdict: 'unknown', origin: PEER_URL }],
    ['no attestation at all', null, { verdict: 'unknown', origin: PEER_URL }],
  ])("%s: the sign client's verdict reaches the proposal and each request's sheet", async (_name, claim, expected) => {
    // Set before the dApp proposes, so that the proposal and the later request both travel under
    // this claim.
    relay.control.setAttestation(claim);
    const proposal = nextProposal(wallet);
    const { uri, approval } = await dapp.propose({ required: evmNamespace([KORVANTA]) });
    expect(await wallet.pair(uri)).toBe(true);
    const received = await proposal;
    expect(peerVerdict(received.verifyContext)).toEqual(expected);
    await wallet.approveSession(received, ADDRESS);
    await approval;

    const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes('verified?')), lower], `eip155:${KORVANTA}`);
    const request = await held(15000);
    // The verdict is checked a second time because the request reaches the wallet as its own
    // message with its own context, apart from the proposal's.
    expect(request.requester).toMatchObject({ kind: 'walletconnect', name: 'Devnet Swap', verify: expected });
    rejectDappRequest(request.id);
    // A refusal reaches the peer with a code and a message.
    await expect(signing).rejects.toMatchObject({ code: 5000, message: 'User rejected.' });
  }, 30000);
});

describe('a session belongs to the account it was given', () => {
  const TWO = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").address;
  const two = TWO.toLowerCase();
  // Switches through the store's own action with a record from the account list, so the address
  // must have been added beforehand; an unknown one throws here and not later as a puzzling
  // refusal.
  const switchTo = async (address: string) => {
    const record = (await listAccounts()).find((a) => a.address === address);
    if (!record) throw new Error(`no account ${address}`);
    await useWalletStore.getState().switchAccount(record);
  };
  // The test leaves other accounts selected in both the vault and the store, so both are set back
  // to account 1 for the tests that follow.
  afterEach(async () => {
    await setActiveWallet(ADDRESS);
    useWalletStore.setState({ address: ADDRESS, account: null, watchOnly: false });
  });

  test('the peer sees only that account, and it signs only while that account is active', async () => {
    await setActiveWallet(ADDRESS);
    // Adds the phrase's next account, which is `TWO` (the path ending in /1), so that `switchTo`
    // can find it later.
    await addPhraseAccount();
    const proposal = nextProposal(wallet);
    const { uri, approval } = await dapp.propose({ required: evmNamespace([KORVANTA, 1], ['personal_sign', 'eth_accounts', 'eth_coinbase']) });
    await wallet.pair(uri);
    // The session is given to account 2 while account 1 is active: the address passed here
    // decides, not the one in the store.
    await wallet.approveSession(await proposal, TWO);
    const session = await approval;
    expect([...session.namespaces.eip155.accounts].sort()).toEqual([`eip155:1:${TWO}`, `eip155:${KORVANTA}:${TWO}`]);

    // Account 1 is active: the session still sees account 2 only, and cannot sign with either.
    expect(useWalletStore.getState().address).toBe(ADDRESS);
    expect(await dapp.request('eth_accounts', [], `eip155:${KORVANTA}`)).toEqual([two]);
    // Both refusals carry 4100 and come without a dialog, for two different reasons: account 2
    // belongs to the session but is not active, and account 1 is active but does not belong to the
    // session.
    await expect(dapp.request('personal_sign', [hexlify(toUtf8Bytes('as two')), two], `eip155:${KORVANTA}`)).rejects.toMatchObject({ code: 4100, message: OTHER_SESSION_ACCOUNT });
    await expect(dapp.request('personal_sign', [hexlify(toUtf8Bytes('as one')), lower], `eip155:${KORVANTA}`)).rejects.toMatchObject({ code: 4100 });
    expect(useWalletStore.getState().dappRequests).toEqual([]);

    await switchTo(TWO);
    const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes('as two')), two], `eip155:${KORVANTA}`);
    await approveDappRequest((await held()).id);
    expect(verifyMessage('as two', await signing)).toBe(TWO);

    // Back on account 1: nothing of it reaches the session.
    await switchTo(ADDRESS);
    // Reads go on answering with the session's own account whichever one is active, so a switch
    // does not reveal the other address to the peer.
    expect(await dapp.request('eth_accounts', [], `eip155:${KORVANTA}`)).toEqual([two]);
    expect(await dapp.request('eth_coinbase', [], `eip155:${KORVANTA}`)).toBe(two);
  }, 30000);
});

describe('sessions over time', () => {
  test('the wallet disconnects: the dApp sees the deletion and the list empties', async () => {
    const { session } = await connect();
    await wallet.disconnectSession(session.topic);
    await waitFor(() => dapp.deleted.includes(session.topic));
    expect(wallet.getActiveSessions()).toEqual([]);
  });

  test('the dApp disconnects: the wallet drops the session and says so', async () => {
    const { session } = await connect();
    // Registered before the dApp disconnects, since the event is emitted once and would be missed
    // by a later listener.
    const deleted = new Promise((resolve) => wallet.on('session_delete', resolve));
    await dapp.disconnect();
    expect(await deleted).toEqual({ topic: session.topic });
    expect(wallet.getActiveSessions()).toEqual([]);
  });

  test('a restarted wallet lists its stored sessions with their chains and accounts, and answers them', async () => {
    const { session } = await connect({ required: evmNamespace([KORVANTA, 1]) });
    await wallet.close();
    // Assigned to the shared variable so that `afterEach` closes the restarted service and not the
    // one already closed.
    wallet = await newWallet(true);
    const [restored] = wallet.getActiveSessions();
    expect(restored).toMatchObject({ topic: session.topic, peerMeta: { name: 'Devnet Swap', url: 'https://swap.devnet.example' } });
    expect([...restored.chainIds].sort()).toEqual([1, KORVANTA]);
    expect(restored.accounts).toContain(`eip155:${KORVANTA}:${ADDRESS}`);
    // Listing a session needs only the stored record; this request shows that its keys and relay
    // subscription came back too.
    const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes('after restart')), lower], `eip155:${KORVANTA}`);
    await approveDappRequest((await held()).id);
    expect(verifyMessage('after restart', await signing)).toBe(ADDRESS);
  });
});

describe('answers across a reload', () => {
  test('approved with the relay down, reloaded before the answer left: it leaves after the start, and the user is asked once', async () => {
    const limit = WALLETCONNECT_TIMING.answerMs;
    // Shortens the wait for an answer to leave, because with the relay down the approval below
    // would otherwise last for the full limit.
    WALLETCONNECT_TIMING.answerMs = 1000;
    try {
      await connect();
      let shown = 0;
      // Counts only growth of the list, so removing an answered request does not add to `shown`. A
      // request that was held again and quickly dropped would still be counted, which a look at
      // the final list would miss.
      const stopCounting = useWalletStore.subscribe((state, before) => {
        if (state.dappRequests.length > before.dappRequests.length) shown += 1;
      });
      const signing = dapp.request<string>('personal_sign', [hexlify(toUtf8Bytes('pay once')), lower], `eip155:${KORVANTA}`);
      const { id } = await held();
      const walletId = relay.control.calls('wc_approveSession').at(-1)!.client;
      relay.control.setFault('down', { client: walletId });
      await waitFor(() => relay.control.connections() === 1);
      await approveDappRequest(id);
      // The answer must be stored before the service is closed: the stored copy is all that the
      // next run has to send from.
      await until(async () => (await answeredRequests()).length === 1);
      // The reload: this run ends before the relay is back.
      await wallet.close();
      relay.control.setFault(null);
      // A new service on the old storage stands for the reloaded app. The dApp's original promise
      // is still open and must be settled by the stored answer, without another approval.
      wallet = await newWallet(true);
      expect(verifyMessage('pay once', await signing)).toBe(ADDRESS);
      // Waits until the stored answers are marked as sent; the condition also holds when no
      // records are left.
      await until(async () => (await answeredRequests()).every((a) => a.sent));
      // Whatever the relay or the client delivers again, nothing is held for a second approval.
      await new Promise((r) => setTimeout(r, 1000));
      stopCounting();
      expect(useWalletStore.getState().dappRequests).toEqual([]);
      expect(shown).toBe(1);
    } finally {
      WALLETCONNECT_TIMING.answerMs = limit;
    }
  }, 45000);
});

describe('reset', () => {
  test('every session is ended at the dApp and nothing of the old wallet is listed or restored', async () => {
    const { session } = await connect();
    // Unlike `close`, which keeps the records for a restart, this also tells the peers and wipes
    // the storage.
    await wallet.forgetAll();
    await waitFor(() => dapp.deleted.includes(session.topic));
    expect(wallet.getActiveSessions()).toEqual([]);
    expect(await hasStoredSessions()).toBe(false);
    expect(await answeredRequests()).toEqual([]);
    // Completely empty, which includes the Verify key that `newWallet` wrote before the service
    // started.
    expect(await storage.getKeys()).toEqual([]);
    // The next start, on the same storage, finds nothing.
    expect(await wallet.initialize()).toBe(true);
    expect(wallet.getActiveSessions()).toEqual([]);
    await wallet.close();
    // The second check uses a new object on the same storage and prefix, so the empty list cannot
    // merely come from memory cleared in the old one.
    wallet = await newWallet(true);
    expect(wallet.getActiveSessions()).toEqual([]);
  });
});
