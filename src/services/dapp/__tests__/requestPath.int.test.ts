import { Contract, Interface, MaxUint256, formatEther, parseEther, parseUnits } from 'ethers';

import { anvilRpc, startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { devSigner } from '../../../../devnet/deploy';
import { DEVNET_TOKENS, seedTokens } from '../../../../devnet/tokens/seed';
import { configureSettings } from '../../../config';
import { closeFeeConnections } from '../../feeService';
import { useWalletStore } from '../../../store/walletStore';
import { approveDappRequest, rejectAllDappRequests } from '../heldRequests';
import { DappRpcError, handleDappRequest } from '../requestPath';
import { ACCOUNT, ACCOUNT_KEY, STRANGER, page, signedIn, untilHeld } from './dappFixtures';

const USDT = DEVNET_TOKENS[451257].find((t) => t.symbol === 'USDT')!;
const erc20 = new Interface([
  'function approve(address spender, uint256 amount) returns (bool)',
  'function transfer(address to, uint256 amount) returns (bool)',
  'function allowance(address owner, address spender) view returns (uint256)',
]);
const connected = page('app.example', true);

let node: AnvilNode;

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

beforeAll(async () => {
  node = await startAnvil({ chainId: 451257 });
  await seedTokens({ chains: { korvanta: node } });
  configureSettings({ chains: { korvanta: { rpcUrl: node.url } } });
});

afterAll(async () => {
  closeFeeConnections();
  await node.stop();
});

beforeEach(async () => {
  await signedIn();
});

afterEach(() => rejectAllDappRequests());

describe('forwarded reads', () => {
  test('eth_blockNumber, eth_getBalance and eth_call answer as the node does', async () => {
    expect(await handleDappRequest(connected, 'eth_blockNumber', [])).toBe(await anvilRpc(node.url, 'eth_blockNumber'));
    const balance = await handleDappRequest(page('x.example', false), 'eth_getBalance', [ACCOUNT, 'latest']);
    expect(balance).toBe(await anvilRpc(node.url, 'eth_getBalance', [ACCOUNT, 'latest']));
    const data = erc20.encodeFunctionData('allowance', [ACCOUNT, STRANGER]);
    expect(await handleDappRequest(connected, 'eth_call', [{ to: USDT.address, data }, 'latest'])).toMatch(/^0x0{64}$/);
  });

  test("the endpoint's error keeps its code, message and data", async () => {
    // transfer of more than the balance reverts with OpenZeppelin's ERC20InsufficientBalance.
    const data = erc20.encodeFunctionData('transfer', [ACCOUNT, parseUnits('99999999', 18)]);
    const reverted = await failure(handleDappRequest(connected, 'eth_call', [{ from: STRANGER, to: USDT.address, data }, 'latest']));
    expect(reverted.code).toBe(3);
    expect(reverted.message).toMatch(/revert/i);
    expect(reverted.data).toMatch(/^0xe450d38c/);
    const unknown = await failure(handleDappRequest(connected, 'eth_noSuchMethod', []));
    expect(unknown.code).toBe(-32601);
  });

  test('an endpoint that is down is an internal error, not a refusal', async () => {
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
    void handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER, value: '0x0' }]).catch(() => {});
    void handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER }]).catch(() => {});
    const [zero, none] = await untilHeld(2);
    expect(zero.kind === 'transaction' && zero.value).toBe('0.0');
    expect(none.kind === 'transaction' && none.value).toBe('0');
  });

  test('an unlimited approve is spelled out with the symbol read from the chain, and sets the allowance', async () => {
    const data = erc20.encodeFunctionData('approve', [STRANGER, MaxUint256]);
    const answer = handleDappRequest(connected, 'eth_sendTransaction', [{ from: ACCOUNT, to: USDT.address, data }]);
    const [request] = await untilHeld();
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
    const answer = handleDappRequest(connected, 'eth_sendTransaction', [{ to: STRANGER, value: `0x${parseEther('99999999').toString(16)}` }]);
    const [request] = await untilHeld();
    const outcome = await approveDappRequest(request.id);
    expect(outcome.ok).toBe(false);
    const sent = await failure(answer);
    expect(sent.code).toBe(-32603);
    expect(sent.message).toMatch(/funds/i);
    expect(useWalletStore.getState().transactions).toEqual([]);
  });
});
