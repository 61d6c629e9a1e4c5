/*
 * Drives handleDappRequest against a local Anvil node that all tests here share. Reads are
 * answered at once and compared with the same call made straight to the node. A transaction
 * instead waits in the held queue, so a test keeps the answer promise unawaited, picks the request
 * up with untilHeld, approves it by id and only then awaits the hash; awaiting the answer first
 * would hang. Wallet state is set up before each test, but balances, allowances and mined blocks
 * carry over from one test to the next, so checks compare before and after or rely on test order.
 */
import { Contract, Interface, MaxUint256, formatEther, formatUnits, parseEther, parseUnits } from 'ethers';

import { anvilRpc, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { devSigner } from '../../../../devnet/deploy';
import { DEVNET_TOKENS, seedTokens } from '../../../../devnet/tokens/seed';
import { configureSettings } from '../../../config';
import { CHAINS } from '../../../constants/chains';
import { closeFeeConnections, formatFeeDisplay } from '../../feeService';
import { useWalletStore } from '../../../store/walletStore';
import { approveDappRequest, rejectAllDappRequests } from '../heldRequests';
import { DappRpcError, handleDappRequest } from '../requestPath';
import { prepareTransaction } from '../transaction';
import { ACCOUNT, ACCOUNT_KEY, STRANGER, held, page, signedIn, untilHeld } from './dappFixtures';

/**
 * Amounts below use 18 decimals for this token, which is why formatEther and parseUnits(…, 18)
 * both fit it.
 */
const USDT = DEVNET_TOKENS[451257].find((t) => t.symbol === 'USDT')!;
const erc20 = new Interface([
  'function approve(address spender, uint256 amount) returns (bool)',
  'function transfer(address to, uint256 amount) returns (bool)',
  'function allowance(address owner, address spender) view returns (uint256)',
]);
const connected = page('app.example', true);

let node: AnvilNode;

/**
 * Turns an expected rejection into a plain object that matchers can compare. The data key is added
 * only when the error carries data, and the final throw stands outside the try, so a request that
 * wrongly succeeds is not mistaken for a caught error.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: number; message: string; data?: unknown }> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DappRpcError);
    const { code, message, data } = error as DappRpcError;
    return { code, message, ...(data === undefined ? {} : { data }) };
  }
  throw new Error('expected a failure');
}

// The order matters: the tokens are seeded on a running node, and the wallet is pointed at that
// node's URL, which exists only once it has started.
beforeAll(async () => {
  node = await startAnvil({ chainId: 451257 });
  await seedTokens({ chains: { korvanta: node } });
  configureSettings({ chains: { korvanta: { rpcUrl: node.url } } });
});

// The fee connections are closed while their node is still up, then the node is stopped.
afterAll(async () => {
  closeFeeConnections();
  await node.stop();
});

beforeEach(async () => {
  await signedIn();
});

// Some tests leave a request unanswered on purpose. Emptying the queue keeps it from showing up in
// the next test's untilHeld.
afterEach(() => rejectAllDappRequests());

describe('forwarded reads', () => {
  test('eth_blockNumber, eth_getBalance and eth_call answer as the node does', async () => {
    expect(await handleDappRequest(connected, 'eth_blockNumber', [])).toBe(await anvilRpc(node.url, 'eth_blockNumber'));
    const balance = await handleDappRequest(page('x.example', false), 'eth_getBalance', [ACCOUNT, 'latest']);
    expect(balance).toBe(await anvilRpc(node.url, 'eth_getBalance', [ACCOUNT, 'latest']));
    const data = erc20.encodeFunctionData('allowance', [ACCOUNT, STRANGER]);
    // No allowance is one 32-byte word of zeros, hence 64 hex digits. This holds because the test
    // that approves STRANGER runs later on the same node.
    expect(await handleDappRequest(connected, 'eth_call', [{ to: USDT.address, data }, 'latest'])).toMatch(/^0x0{64}$/);
  });

  test("the endpoint's error keeps its code, message and data", async () => {
    // transfer of more than the balance reverts with OpenZeppelin's ERC20InsufficientBalance.
    const data = erc20.encodeFunctionData('transfer', [ACCOUNT, parseUnits('99999999', 18)]);
    // The call is made from STRANGER, who holds less than 99,999,999 USDT, so the node reverts.
    // Code 3 is the node's own code for a revert and must arrive unchanged rather than as -32603.
    const reverted = await failure(handleDappRequest(connected, 'eth_call', [{ from: STRANGER, to: USDT.address, data }, 'latest']));
    expect(reverted.code).toBe(3);
    expect(reverted.message).toMatch(/revert/i);
    expect(reverted.data).toMatch(/^0xe450d38c/);
  });

  test('only listed reads reach the node: a node method that sends for an unlocked account is refused and moves nothing', async () => {
    const before = await anvilRpc(node.url, 'eth_getBalance', [STRANGER, 'latest']);
    // The value is 10^18 wei, one whole coin, so a transfer that slipped through would show in
    // STRANGER's balance.
    const tx = { from: ACCOUNT, to: STRANGER, value: '0xde0b6b3a7640000' };
    await expect(failure(handleDappRequest(connected, 'eth_sendUnsignedTransaction', [tx]))).resolves.toEqual({ code: 4200, message: 'Unsupported method: eth_sendUnsignedTransaction' });
    await expect(failure(handleDappRequest(connected, 'eth_noSuchMethod', []))).resolves.toMatchObject({ code: 4200 });
    expect(await anvilRpc(node.url, 'eth_getBalance', [STRANGER, 'latest'])).toBe(before);
    expect(held()).toEqual([]);
  });

  test('an endpoint that is down is an internal error, not a refusal', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails. The settings are
    // shared by the whole file, and the finally block restores them even when an expectation
    // throws, or the later tests would lose their node.
    configureSettings({ chains: { korvanta: { rpcUrl: 'http://127.0.0.1:1' } } });
    try {
      const down = await failure(handleDappRequest(connected, 'eth_blockNumber', []));
      expect(down.code).toBe(-32603);
      expect(down.message).not.toBe('');
    } finally {
      configureSettings({ chains: { korvanta: { rpcUrl: node.url } } });
    }
  });
});

describe('transactions', () => {
  test('a native transfer is held with its value and fee, sent once approved, and recorded as pending from the wallet', async () => {
    const before = BigInt((await anvilRpc(node.url, 'eth_getBalance', [STRANGER, 'latest'])) as string);
    // 0x2386f26fc10000 is 10^16 wei, which is held as 0.01. The sender is given in lower case and
    // stays so in the held request, while the wallet's own record further down has the checksummed
    // ACCOUNT.
    const answer = handleDappRequest(connected, 'eth_sendTransaction', [{ from: ACCOUNT.toLowerCase(), to: STRANGER, value: '0x2386f26fc10000' }]);
    const [request] = await untilHeld();
    expect(request).toMatchObject({ kind: 'transaction', from: ACCOUNT.toLowerCase(), to: STRANGER, value: '0.01', chainId: 451257 });
    expect(request.kind === 'transaction' && request.estimatedFee).toMatch(/^~0\.\d+ KVX$/);
    expect(request.kind === 'transaction' && request.decoded).toBeUndefined();
    await expect(approveDappRequest(request.id)).resolves.toEqual({ ok: true });
    const hash = (await answer) as string;
    const receipt = (await anvilRpc(node.url, 'eth_getTransactionReceipt', [hash])) as { status: string; from: string };
    expect(receipt.status).toBe('0x1');
    const after = BigInt((await anvilRpc(node.url, 'eth_getBalance', [STRANGER, 'latest'])) as string);
    expect(formatEther(after - before)).toBe('0.01');
    // The record still says pending although the receipt is already there: sending stores the
    // transaction, and nothing in this test updates it afterwards.
    expect(useWalletStore.getState().transactions[0]).toMatchObject({
      hash,
      from: ACCOUNT,
      to: STRANGER,
      value: '0.01',
      status: 'pending',
      type: 'send',
      chainId: 451257,
    });
  });

  test('value 0x0 is held as "0.0"; no value is held as "0"', async () => {
    // These two are never approved. The clean-up after the test rejects them, and the empty catch
    // keeps that from becoming an unhandled rejection.
    void handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER, value: '0x0' }]).catch(() => {});
    void handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER }]).catch(() => {});
    const [zero, none] = await untilHeld(2);
    expect(zero.kind === 'transaction' && zero.value).toBe('0.0');
    expect(none.kind === 'transaction' && none.value).toBe('0');
  });

  test('empty call data is no call data: held without data and sent as a plain transfer', async () => {
    const answer = handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER, value: '0x1', data: '' }]);
    const [request] = await untilHeld();
    // The key itself must be absent, not merely empty, so that the request is not taken for a
    // contract call.
    expect(request.kind === 'transaction' && 'data' in request).toBe(false);
    await approveDappRequest(request.id);
    const mined = (await anvilRpc(node.url, 'eth_getTransactionByHash', [await answer])) as { input: string };
    expect(mined.input).toBe('0x');
  });

  test("the page's fee fields and envelope type go to the signer as given; a chain id of the active chain is fine", async () => {
    const chain = { ...CHAINS.korvanta, rpcUrl: node.url };
    // Calling prepareTransaction directly shows what the signer receives: 0x77359400 becomes
    // 2,000,000,000n, the type becomes a number, and the chain id, once it matches 451257, is not
    // passed on.
    const legacy = await prepareTransaction(chain, ACCOUNT, { to: STRANGER, gasPrice: '0x77359400', type: '0x0', chainId: '0x6e2b9' });
    expect(legacy.send).toEqual({ to: STRANGER, gasPrice: 2_000_000_000n, type: 0 });
    // Quantities may also come as plain numbers or decimal strings; both end up as bigint like the
    // hex ones.
    const capped = await prepareTransaction(chain, ACCOUNT, { to: STRANGER, maxFeePerGas: 3_000_000_000, maxPriorityFeePerGas: '1000000000', type: 2 });
    expect(capped.send).toEqual({ to: STRANGER, maxFeePerGas: 3_000_000_000n, maxPriorityFeePerGas: 1_000_000_000n, type: 2 });

    // The same caps, 3 and 1 gwei, now go through approval and mining, which shows that the signer
    // does not replace them with its own estimate.
    const answer = handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER, value: '0x1', maxFeePerGas: '0xb2d05e00', maxPriorityFeePerGas: '0x3b9aca00' }]);
    await approveDappRequest((await untilHeld())[0].id);
    const mined = (await anvilRpc(node.url, 'eth_getTransactionByHash', [await answer])) as Record<string, string>;
    expect({ maxFeePerGas: mined.maxFeePerGas, maxPriorityFeePerGas: mined.maxPriorityFeePerGas }).toEqual({ maxFeePerGas: '0xb2d05e00', maxPriorityFeePerGas: '0x3b9aca00' });
  });

  test("the page's fee fields are held for the sheet with what they come to, and the wallet's own estimate beside them when its price is another", async () => {
    const chain = { ...CHAINS.korvanta, rpcUrl: node.url };
    // The price is read once and compared with later estimates, so it must not move during the
    // test; nothing here sends a transaction.
    const nodeGasPrice = BigInt((await anvilRpc(node.url, 'eth_gasPrice', [])) as string);
    // Builds the expected fee text for a plain transfer: 21,000 gas at 10 gwei is 210,000 gwei,
    // shown as ~0.000210 KVX.
    const at = (wei: bigint) => formatFeeDisplay(formatUnits(21_000n * wei, 18), 'KVX');
    const tenGwei = 10_000_000_000n;
    // Guards the next case: if the node asked exactly 10 gwei, walletFee would be null and the
    // comparison would prove nothing.
    expect(nodeGasPrice).not.toBe(tenGwei);

    const legacy = await prepareTransaction(chain, ACCOUNT, { to: STRANGER, gas: '0x5208', gasPrice: '0x2540be400', type: '0x0' });
    expect(legacy.held.pageFees).toEqual({ gasPrice: '10', fee: '~0.000210 KVX', walletFee: at(nodeGasPrice) });

    // With the page's price equal to the node's there is no second figure to show, so walletFee is
    // null.
    const agreeing = await prepareTransaction(chain, ACCOUNT, { to: STRANGER, gas: '0x5208', gasPrice: `0x${nodeGasPrice.toString(16)}` });
    expect(agreeing.held.pageFees).toMatchObject({ fee: at(nodeGasPrice), walletFee: null });

    // The fee is reckoned at the cap, not at the tip: 21,000 gas at 3 gwei is 63,000 gwei, or
    // 0.000063.
    const capped = await prepareTransaction(chain, ACCOUNT, { to: STRANGER, gas: 21_000, maxFeePerGas: '0xb2d05e00', maxPriorityFeePerGas: '0x3b9aca00' });
    expect(capped.held.pageFees).toMatchObject({ maxFeePerGas: '3', maxPriorityFeePerGas: '1', fee: '~0.000063 KVX' });
    expect(capped.held.pageFees?.walletFee).toMatch(/KVX$/);

    expect((await prepareTransaction(chain, ACCOUNT, { to: STRANGER })).held.pageFees).toBeUndefined();
  });

  test('an unlimited approve is spelled out with the symbol read from the chain, and sets the allowance', async () => {
    const data = erc20.encodeFunctionData('approve', [STRANGER, MaxUint256]);
    const answer = handleDappRequest(connected, 'eth_sendTransaction', [{ from: ACCOUNT, to: USDT.address, data }]);
    const [request] = await untilHeld();
    // The raw amount is kept as a decimal string beside the formatted one, so the exact uint256
    // survives without rounding.
    expect(request.kind === 'transaction' && request.decoded).toEqual({
      kind: 'approve',
      token: USDT.address,
      symbol: 'USDT',
      counterparty: STRANGER,
      amount: formatEther(MaxUint256),
      rawAmount: MaxUint256.toString(),
      unlimited: true,
    });
    await approveDappRequest(request.id);
    await answer;
    // The allowance is read through a separate signer and contract, so the check does not depend
    // on the wallet's own code.
    const token = new Contract(USDT.address, erc20, devSigner(node.url, 451257, ACCOUNT_KEY));
    expect(await token.allowance(ACCOUNT, STRANGER)).toBe(MaxUint256);
  });

  test('a limited transfer is spelled out in token units', async () => {
    const data = erc20.encodeFunctionData('transfer', [STRANGER, parseUnits('12.5', 18)]);
    void handleDappRequest(connected, 'eth_sendTransaction', [{ to: USDT.address, data }]).catch(() => {});
    const [request] = await untilHeld();
    expect(request.kind === 'transaction' && request.decoded).toMatchObject({
      kind: 'transfer',
      symbol: 'USDT',
      counterparty: STRANGER,
      amount: '12.5',
      unlimited: false,
    });
  });

  test('a send the chain refuses is a failure with its text, not a refusal, and records nothing', async () => {
    // The amount is far above the balance, yet the request is still held: the shortage surfaces
    // only after approval. Both sides then learn of it, the approver through ok: false and the
    // page through -32603.
    const answer = handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER, value: `0x${parseEther('99999999').toString(16)}` }]);
    const [request] = await untilHeld();
    const outcome = await approveDappRequest(request.id);
    expect(outcome.ok).toBe(false);
    const sent = await failure(answer);
    expect(sent.code).toBe(-32603);
    expect(sent.message).toMatch(/funds/i);
    // Earlier tests did record sends, so an empty list also depends on the wallet state being set
    // up afresh for each test.
    expect(useWalletStore.getState().transactions).toEqual([]);
  });
});
