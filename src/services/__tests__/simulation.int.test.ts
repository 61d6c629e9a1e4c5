/*
 * Compares what previewTransaction foretells with what the same transaction does once mined on a
 * local node. Previews go through a proxy that can inject faults and count requests, while mining
 * and balance reads go straight to the node and so neither suffer the faults nor add to the
 * counts. effectsOf turns the mined logs into the same shape as a preview, which makes the two
 * comparable. The chain state is shared and grows with each mined transaction, so the tests
 * compare changes, not totals. Faults, limits and the token cache are reset after each test.
 */
import { Interface, MaxUint256, parseEther, parseUnits, type TransactionReceipt } from 'ethers';

import { anvilRpc, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { devSigner } from '../../../devnet/deploy';
import { PREVIEW_CONTRACTS, seedPreviewContracts } from '../../../devnet/preview/seedPreview';
import { startRpcFaultProxy, type RpcFaultProxy } from '../../../devnet/rpcFaults';
import { DEMO_ACCOUNT, DEVNET_TOKENS, seedTokens } from '../../../devnet/tokens/seed';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { configurePreviewLimits, effectsOf, previewTransaction, resetPreviewTokenCache, type Preview, type PreviewRequest } from '../simulation';

// anvil's first account, the demo phrase's (public development key).
const DEMO_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * The usual recipient and spender. Its balances add up over the tests, so none of them expects a
 * fixed total.
 */
const STRANGER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const USDT = DEVNET_TOKENS[451257].find((t) => t.symbol === 'USDT')!;
/**
 * Functions of several contracts in one interface: call data depends only on the signature and the
 * arguments, so each entry can be used with whichever contract has that function.
 */
const abi = new Interface([
  'function transfer(address to, uint256 amount) returns (bool)',
  'function deposit() payable',
  'function split(uint256 parts) returns (uint256)',
  'function withdraw()',
  'function claim()',
  'function mint()',
]);

let node: AnvilNode;
let proxy: RpcFaultProxy;
let chain: ChainConfig;

beforeAll(async () => {
  node = await startAnvil({ chainId: 451257 });
  await seedTokens({ chains: { korvanta: node } });
  await seedPreviewContracts({ chains: { korvanta: node } });
  proxy = await startRpcFaultProxy(node.url);
  // Only this config leads through the proxy; node.url stays the direct way to the same chain.
  chain = { ...CHAINS.korvanta, rpcUrl: proxy.url };
});

afterAll(async () => {
  await proxy.stop();
  await node.stop();
});

// Without this a held answer or a 200 ms limit would spill into the next test, and cached token
// details would change how many requests a later preview makes.
afterEach(() => {
  proxy.clearFaults();
  configurePreviewLimits(null);
  resetPreviewTokenCache();
});

/** Mines `tx` from the demo account and returns its receipt. */
async function mine(tx: PreviewRequest): Promise<TransactionReceipt> {
  const signer = devSigner(node.url, node.chainId, DEMO_KEY);
  const sent = await signer.sendTransaction({ to: tx.to, value: tx.value, data: tx.data });
  const receipt = await sent.wait();
  // Each call creates its own signer and provider, so the provider has to be closed here or its
  // background work could outlive the test.
  signer.provider!.destroy();
  return receipt!;
}

/** The wallet's effects as the mined receipt's logs show them (coin moves read from the balance). */
function minedEffects(receipt: TransactionReceipt) {
  // Copies the topics because ethers gives them as a read-only array.
  return effectsOf(DEMO_ACCOUNT, receipt.logs.map((l) => ({ address: l.address, topics: [...l.topics], data: l.data })));
}

/**
 * Narrows a preview to its ok case, so that changes, approvals and nfts can be read. Any other
 * status throws with the whole preview in the message, which shows the cause in the test output.
 */
const ok = (p: Preview) => {
  if (p.status !== 'ok') throw new Error(`expected a preview, got ${JSON.stringify(p)}`);
  return p;
};

describe('balance changes match the mined transaction', () => {
  test('a coin transfer: the native change is the value sent', async () => {
    const tx = { to: STRANGER, value: parseEther('1.5') };
    const preview = ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    // Amounts are signed from the account's point of view, so coins sent are negative, and a null
    // token stands for the native coin. The exact match also shows that the network fee is not
    // part of the change.
    expect(preview.changes).toEqual([{ token: null, symbol: 'KVX', decimals: 18, raw: -parseEther('1.5') }]);
    const before = BigInt((await anvilRpc(node.url, 'eth_getBalance', [STRANGER, 'latest'])) as string);
    await mine(tx);
    const after = BigInt((await anvilRpc(node.url, 'eth_getBalance', [STRANGER, 'latest'])) as string);
    // Measured at the recipient, who pays no gas, so the difference is exactly the 1.5 sent. The
    // sender's balance would also have dropped by the fee.
    expect(-preview.changes[0].raw).toBe(after - before);
  });

  test('a token that takes a fee on transfer: the preview shows what really leaves and arrives', async () => {
    const sent = parseUnits('20', 18);
    const tx = { to: PREVIEW_CONTRACTS.feeToken, data: abi.encodeFunctionData('transfer', [STRANGER, sent]) };
    const preview = ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    // The sender pays 20 in all; only 19 of it reaches the recipient, as the mined logs say.
    expect(preview.changes).toEqual([{ token: PREVIEW_CONTRACTS.feeToken, symbol: 'TAX', decimals: 18, raw: -sent }]);
    // Taken before the transaction is mined, so both previews start from the same balances as the
    // real transfer.
    const withRecipient = ok(await previewTransaction(chain, DEMO_ACCOUNT, tx, { recipient: STRANGER }));
    const receipt = await mine(tx);
    expect(minedEffects(receipt).changes.map((c) => c.raw)).toEqual(preview.changes.map((c) => c.raw));
    const received = effectsOf(STRANGER, receipt.logs.map((l) => ({ address: l.address, topics: [...l.topics], data: l.data })));
    expect(received.changes.map((c) => c.raw)).toEqual([parseUnits('19', 18)]);
    // The same 19 is reached in two ways: from the simulation with a recipient given, and from the
    // mined logs read for the recipient's address.
    expect(withRecipient.recipient?.changes.map((c) => c.raw)).toEqual(received.changes.map((c) => c.raw));
    const previewed = ok(await previewTransaction(chain, DEMO_ACCOUNT, { to: PREVIEW_CONTRACTS.feeToken, data: abi.encodeFunctionData('transfer', [DEMO_ACCOUNT, 1n]) }));
    // A transfer to oneself goes out and comes back in, and a token whose changes add up to zero
    // is left out of the list.
    expect(previewed.changes).toEqual([]);
  });

  test("the recipient's change: a fee-taking token delivers less than sent, a plain one all of it", async () => {
    const amount = parseUnits('20', 18);
    const taxed = ok(await previewTransaction(chain, DEMO_ACCOUNT, { to: PREVIEW_CONTRACTS.feeToken, data: abi.encodeFunctionData('transfer', [STRANGER, amount]) }, { recipient: STRANGER }));
    // Signed from the recipient's side this time: 20 sent less the fee of 1 arrives as plus 19.
    expect(taxed.recipient).toEqual({ address: STRANGER, changes: [{ token: PREVIEW_CONTRACTS.feeToken, symbol: 'TAX', decimals: 18, raw: parseUnits('19', 18) }] });
    const plain = ok(await previewTransaction(chain, DEMO_ACCOUNT, { to: USDT.address, data: abi.encodeFunctionData('transfer', [STRANGER, amount]) }, { recipient: STRANGER }));
    expect(plain.recipient?.changes.map((c) => c.raw)).toEqual([amount]);
    const coin = ok(await previewTransaction(chain, DEMO_ACCOUNT, { to: STRANGER, value: amount }, { recipient: STRANGER }));
    // The coin has 18 decimals like the tokens, so the same raw amount can be used as the value.
    expect(coin.recipient?.changes).toEqual([{ token: null, symbol: 'KVX', decimals: 18, raw: amount }]);
  });

  test('an ordinary token transfer, symbol and decimals read from the token', async () => {
    const tx = { to: USDT.address, data: abi.encodeFunctionData('transfer', [STRANGER, parseUnits('1.9', 18)]) };
    const preview = ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    expect(preview.changes).toEqual([{ token: USDT.address, symbol: 'USDT', decimals: 18, raw: -parseUnits('1.9', 18) }]);
    const receipt = await mine(tx);
    expect(minedEffects(receipt).changes.map((c) => c.raw)).toEqual(preview.changes.map((c) => c.raw));
  });

  test("token details are read once: a second preview of the same token asks only for the simulation", async () => {
    const tx = { to: USDT.address, data: abi.encodeFunctionData('transfer', [STRANGER, 1n]) };
    // Fills the token cache, which the reset after each test leaves empty. The counters are
    // cleared only afterwards, so the reads for symbol and decimals do not count.
    ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    proxy.resetCounters();
    ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    // Matches the whole counter object, so one extra request of any method would fail the test.
    expect(proxy.counters().received).toEqual({ eth_simulateV1: 1 });
  });
});

describe('approvals the call grants', () => {
  test('a claim that quietly approves a spender without limit; the mined logs agree', async () => {
    const tx = { to: PREVIEW_CONTRACTS.claimDrop, data: abi.encodeFunctionData('claim') };
    const preview = ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    // The claim does bring in 100 DROP; the approval has to be listed beside this gain and not be
    // hidden by it.
    expect(preview.changes).toEqual([{ token: PREVIEW_CONTRACTS.claimDrop, symbol: 'DROP', decimals: 18, raw: parseEther('100') }]);
    expect(preview.approvals).toEqual([
      { kind: 'amount', token: PREVIEW_CONTRACTS.claimDrop, symbol: 'DROP', decimals: 18, spender: PREVIEW_CONTRACTS.drainer, raw: MaxUint256, unlimited: true },
    ]);
    const mined = minedEffects(await mine(tx));
    // The check of kind narrows the type so that raw can be read. An approval of another kind
    // would yield false and fail the comparison.
    expect(mined.approvals.map((a) => a.kind === 'amount' && a.raw)).toEqual([MaxUint256]);
    expect(mined.changes.map((c) => c.raw)).toEqual([parseEther('100')]);
  });

  test('a free mint that makes an operator of the whole collection, and the token it mints', async () => {
    const tx = { to: PREVIEW_CONTRACTS.freeMint, data: abi.encodeFunctionData('mint') };
    const preview = ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    expect(preview.nfts).toEqual([{ token: PREVIEW_CONTRACTS.freeMint, symbol: 'FREE', tokenId: '1', direction: 'in' }]);
    // An operator approval covers every token of the collection, so it carries no amount, only
    // whether it is granted.
    expect(preview.approvals).toEqual([{ kind: 'all', token: PREVIEW_CONTRACTS.freeMint, symbol: 'FREE', operator: PREVIEW_CONTRACTS.drainer, approved: true }]);
    const mined = minedEffects(await mine(tx));
    expect(mined.nfts.map((n) => [n.tokenId, n.direction])).toEqual([['1', 'in']]);
    expect(mined.approvals.map((a) => a.kind)).toEqual(['all']);
  });

  // The limit lies at 2^255, half of the uint256 range, and belongs to the unlimited side: 2^255
  // gives true, 2^255 - 1 gives false. Approvals somewhat below the maximum are therefore still
  // flagged.
  test.each([
    ['a bounded approval', 5n, false],
    ['2^255 counts as unlimited', 2n ** 255n, true],
    ['just under 2^255 does not', 2n ** 255n - 1n, false],
  ])('%s', async (_name, amount, unlimited) => {
    const data = new Interface(['function approve(address,uint256)']).encodeFunctionData('approve', [STRANGER, amount]);
    const preview = ok(await previewTransaction(chain, DEMO_ACCOUNT, { to: USDT.address, data }));
    // raw stays the exact amount approved even when unlimited is true.
    expect(preview.approvals).toEqual([{ kind: 'amount', token: USDT.address, symbol: 'USDT', decimals: 18, spender: STRANGER, raw: amount, unlimited }]);
  });
});

describe('reverts', () => {
  // The three forms a Solidity revert can take. Text and panic codes are put into words; an error
  // the wallet has no wording for is shown as its raw hex data, here the selector followed by 1234
  // as one 32-byte word.
  test.each([
    ['Error(string)', abi.encodeFunctionData('deposit'), 'Vault is closed'],
    ['Panic(uint256)', abi.encodeFunctionData('split', [0]), 'panic 0x12 (division or modulo by zero)'],
    ['a custom error, raw', abi.encodeFunctionData('withdraw'), `reverted with data ${new Interface(['error VaultLocked(uint256)']).encodeErrorResult('VaultLocked', [1234])}`],
  ])('%s', async (_name, data, reason) => {
    const preview = await previewTransaction(chain, DEMO_ACCOUNT, { to: PREVIEW_CONTRACTS.closedVault, data });
    // The whole object is compared, so a reverted preview must not carry changes or approvals.
    expect(preview).toEqual({ status: 'reverted', reason });
  });

  test('a token transfer above the balance reverts with the token error', async () => {
    const data = abi.encodeFunctionData('transfer', [STRANGER, parseUnits('99999999', 18)]);
    const preview = await previewTransaction(chain, DEMO_ACCOUNT, { to: USDT.address, data });
    // ERC20InsufficientBalance (0xe450d38c), read out as words.
    expect(preview).toMatchObject({ status: 'reverted', reason: 'the token balance is too low (ERC20InsufficientBalance)' });
  });
});

describe('when the node cannot simulate', () => {
  // One base unit to a plain address would succeed on its own, so the outcome of these tests comes
  // from the fault alone.
  const tx = { to: STRANGER, value: 1n };

  // Only the JSON-RPC code -32601, method not found, counts as unsupported. Any other error answer
  // and an unreachable endpoint are both reported as error.
  test.each([
    ['the method is missing', { kind: 'rpcError', method: 'eth_simulateV1', code: -32601, message: 'Method not found' } as const, 'unsupported'],
    ['it answers an error', { kind: 'rpcError', method: 'eth_simulateV1', code: -32000, message: 'boom' } as const, 'error'],
    ['the endpoint is down', { kind: 'down' } as const, 'error'],
  ])('%s', async (_name, fault, cause) => {
    proxy.putFault(fault);
    // Trouble with the node resolves to a status and does not reject, so callers can tell it from
    // a transaction that reverts.
    expect(await previewTransaction(chain, DEMO_ACCOUNT, tx)).toEqual({ status: 'unavailable', cause });
  });

  test('an answer later than the limit is a time-out, at the limit', async () => {
    configurePreviewLimits({ timeoutMs: 200 });
    // Holds the answer for 5000 ms, 25 times the limit set above, so that the limit is sure to run
    // out first.
    proxy.putFault({ kind: 'hold', ms: 5000 });
    const started = Date.now();
    expect(await previewTransaction(chain, DEMO_ACCOUNT, tx)).toEqual({ status: 'unavailable', cause: 'timeout' });
    // Well before the held answer: the limit, not the node, ended it.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('the preview asks the chain endpoint for eth_simulateV1 and nothing else for a coin transfer', async () => {
    proxy.resetCounters();
    ok(await previewTransaction(chain, DEMO_ACCOUNT, tx));
    // No token calls appear, so the symbol and decimals of the native coin are known without
    // asking the node.
    expect(proxy.counters().received).toEqual({ eth_simulateV1: 1 });
  });
});
