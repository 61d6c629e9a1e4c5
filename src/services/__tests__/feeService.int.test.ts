import { Interface, formatUnits, parseUnits, type Wallet } from 'ethers';
import { TronWeb } from 'tronweb';

import { configureSettings } from '../../config';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import type { LogLevel } from '../../platform/log';
import { captureLog } from '../../../jest/logCapture';
import { anvilRpc, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { deployContract, devSigner } from '../../../devnet/deploy';
import { freePort } from '../../../devnet/ports';
import { ACCOUNTS } from '../../../devnet/explorer/__tests__/scenario';
import {
  closeFeeConnections,
  estimateEVMGas,
  estimateTronFees,
  formatFeeDisplay,
  getEVMNonce,
  getFeeConnection,
} from '../feeService';
import { startRpcRecorder } from './helpers/rpcRecorder';
import { startTronGridScript, type ScriptReply } from './helpers/tronGridScript';

const GWEI = 1000000000n;
const ERC20 = new Interface(['function transfer(address to, uint256 amount) returns (bool)']);
const [ALICE, BOB] = ACCOUNTS.map((a) => a.address);

let london: AnvilNode;
let berlin: AnvilNode;
let recorder: Awaited<ReturnType<typeof startRpcRecorder>>;
let eth: ChainConfig;
let bsc: ChainConfig;
let londonToken: string;
// Runtime code that reverts on every call (PUSH1 0 PUSH1 0 REVERT), which a berlin chain can run.
const REVERTER = '0x00000000000000000000000000000000000Fa11d';
let logs: { level: LogLevel; line: string }[];
let removeSink: () => void;

async function deployToken(node: AnvilNode): Promise<string> {
  const signer = devSigner(node.url, node.chainId, ACCOUNTS[0].key);
  try {
    return (await deployContract(signer, 'TestToken.sol', 'TestToken', ['Fee Token', 'FEE', 6, parseUnits('1000', 6)])).address;
  } finally {
    (signer as Wallet).provider?.destroy();
  }
}

const rpc = <T>(node: AnvilNode, method: string, params: unknown[] = []) => anvilRpc(node.url, method, params) as Promise<T>;

beforeAll(async () => {
  [london, berlin] = await Promise.all([startAnvil({ chainId: 1 }), startAnvil({ chainId: 56, hardfork: 'berlin' })]);
  recorder = await startRpcRecorder(london.url);
  configureSettings({ chains: { ethereum: { rpcUrl: recorder.url }, bsc: { rpcUrl: berlin.url } } });
  eth = CHAINS.ethereum;
  bsc = CHAINS.bsc;
  londonToken = await deployToken(london);
  await Promise.all([london, berlin].map((node) => rpc(node, 'anvil_setCode', [REVERTER, '0x60006000fd'])));
  await rpc(berlin, 'anvil_setMinGasPrice', [`0x${(5n * GWEI).toString(16)}`]);
});

afterAll(async () => {
  closeFeeConnections();
  await recorder?.stop();
  await Promise.all([london?.stop(), berlin?.stop()]);
});

beforeEach(() => {
  ({ entries: logs, stop: removeSink } = captureLog());
});

afterEach(() => removeSink());

describe('EIP-1559 chain', () => {
  // The library's maximum fee is twice the latest base fee plus the priority fee: aim it at 30 gwei.
  async function setMaxFee(total: bigint): Promise<bigint> {
    const priority = BigInt(await rpc<string>(london, 'eth_maxPriorityFeePerGas'));
    await rpc(london, 'anvil_setNextBlockBaseFeePerGas', [`0x${((total - priority) / 2n).toString(16)}`]);
    await rpc(london, 'evm_mine');
    return priority;
  }

  test('a plain transfer: the estimate plus 20 % at the maximum fee', async () => {
    const priority = await setMaxFee(30n * GWEI);
    const gasPrice = BigInt(await rpc<string>(london, 'eth_gasPrice'));
    expect(await estimateEVMGas(ALICE, BOB, '1', eth)).toEqual({
      gasLimit: '25200',
      gasPrice: gasPrice.toString(),
      maxFeePerGas: '30000000000',
      maxPriorityFeePerGas: priority.toString(),
      estimatedFee: formatUnits(25200n * 30n * GWEI, 18),
      isEIP1559: true,
    });
    expect(formatUnits(25200n * 30n * GWEI, 18)).toBe('0.000756');
    expect(logs).toEqual([]);
  });

  test('an ERC-20 transfer: the node\'s estimate for the call, plus 20 % rounded down', async () => {
    const data = ERC20.encodeFunctionData('transfer', [BOB, 1000000n]);
    const raw = BigInt(await rpc<string>(london, 'eth_estimateGas', [{ from: ALICE, to: londonToken, data }]));
    const estimate = await estimateEVMGas(ALICE, londonToken, '', eth, data);
    expect(estimate.gasLimit).toBe(((raw * 120n) / 100n).toString());
    expect(estimate.estimatedFee).toBe(formatUnits(BigInt(estimate.gasLimit) * BigInt(estimate.maxFeePerGas!), 18));
    expect(estimate.isEIP1559).toBe(true);
  });

  test('a transfer the node cannot simulate fails the gas estimate only: the fixed limit at the real prices', async () => {
    const priority = await setMaxFee(30n * GWEI);
    expect(await estimateEVMGas(BOB, REVERTER, '1', eth)).toMatchObject({
      gasLimit: '21000',
      maxFeePerGas: '30000000000',
      maxPriorityFeePerGas: priority.toString(),
      estimatedFee: formatUnits(21000n * 30n * GWEI, 18),
      isEIP1559: true,
    });
    expect(logs).toEqual([]);
  });

  test('the trial transaction carries the amount in wei and the call data, each only when given', async () => {
    const data = ERC20.encodeFunctionData('transfer', [BOB, 1n]);
    const trial = async (amount: string, callData?: string) => {
      recorder.calls.length = 0;
      await estimateEVMGas(ALICE, londonToken, amount, eth, callData);
      return recorder.calls.find((c) => c.method === 'eth_estimateGas')!.params[0] as Record<string, string>;
    };
    expect(await trial('1.5')).toMatchObject({ value: '0x14d1120d7b160000' });
    expect(await trial('', data)).toMatchObject({ data });
    const bare = await trial('');
    expect(bare).not.toHaveProperty('value');
    expect(bare).not.toHaveProperty('data');
  });

  test('one connection per RPC URL, kept, and never a network-detection request', async () => {
    const first = getFeeConnection(eth);
    await estimateEVMGas(ALICE, BOB, '0.1', eth);
    await getEVMNonce(ALICE, { ...eth });
    expect(getFeeConnection({ ...eth, name: 'Same URL' })).toBe(first);
    expect(getFeeConnection(bsc)).not.toBe(first);
    expect(recorder.methods.length).toBeGreaterThan(0);
    expect(recorder.methods).not.toContain('eth_chainId');
    expect(recorder.methods).not.toContain('net_version');
  });
});

describe('legacy chain', () => {
  test('a plain transfer at the node\'s gas price', async () => {
    expect(await estimateEVMGas(ALICE, BOB, '1', bsc)).toEqual({
      gasLimit: '25200',
      gasPrice: '5000000000',
      estimatedFee: formatUnits(25200n * 5n * GWEI, 18),
      isEIP1559: false,
    });
  });

  test('a call whose estimate fails gets 100000 gas at the node\'s gas price, without a log entry', async () => {
    const data = ERC20.encodeFunctionData('transfer', [ALICE, 1000000n]);
    expect(await estimateEVMGas(BOB, REVERTER, '', bsc, data)).toEqual({
      gasLimit: '100000',
      gasPrice: '5000000000',
      estimatedFee: '0.0005',
      isEIP1559: false,
    });
    expect(logs).toEqual([]);
  });
});

describe('fallback', () => {
  let offline: ChainConfig;
  beforeAll(async () => {
    offline = { ...CHAINS.ethereum, rpcUrl: `http://127.0.0.1:${await freePort()}` };
  });

  test.each([
    ['a plain transfer', undefined, '21000', '0.00042', '~0.000420 ETH'],
    ['a call', '0xa9059cbb', '100000', '0.002', '~0.0020 ETH'],
  ])('an unreachable endpoint gives the 20 gwei fallback for %s', async (_name, data, gasLimit, fee, shown) => {
    const estimate = await estimateEVMGas(ALICE, BOB, '1', offline, data);
    expect(estimate).toEqual({ gasLimit, gasPrice: '20000000000', estimatedFee: fee, isEIP1559: false });
    expect(formatFeeDisplay(estimate.estimatedFee, offline.symbol)).toBe(shown);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ level: 'error' });
    expect(logs[0].line).toMatch(/^Error estimating gas: /);
  });

  test('an amount that is not a decimal number gives the fallback and a log entry', async () => {
    expect(await estimateEVMGas(ALICE, BOB, '1,5', eth)).toEqual({
      gasLimit: '21000',
      gasPrice: '20000000000',
      estimatedFee: '0.00042',
      isEIP1559: false,
    });
    expect(logs.map((l) => l.line.split(' ').slice(0, 3).join(' '))).toEqual(['Error estimating gas:']);
  });

  test('a nonce read that fails gives 0 and a log entry', async () => {
    expect(await getEVMNonce(ALICE, offline)).toBe(0);
    expect(logs[0].line).toMatch(/^Error getting nonce: /);
  });
});

describe('getEVMNonce', () => {
  test('counts transactions still waiting in the pool', async () => {
    const signer = devSigner(berlin.url, berlin.chainId, ACCOUNTS[1].key);
    try {
      const mined = Number(await rpc<string>(berlin, 'eth_getTransactionCount', [BOB, 'latest']));
      expect(await getEVMNonce(BOB, bsc)).toBe(mined);
      await rpc(berlin, 'evm_setAutomine', [false]);
      await signer.sendTransaction({ to: ALICE, value: 1n, gasPrice: 5n * GWEI });
      expect(await getEVMNonce(BOB, bsc)).toBe(mined + 1);
      expect(Number(await rpc<string>(berlin, 'eth_getTransactionCount', [BOB, 'latest']))).toBe(mined);
    } finally {
      await rpc(berlin, 'evm_setAutomine', [true]);
      await rpc(berlin, 'evm_mine');
      signer.provider?.destroy();
    }
  });
});

describe('estimateTronFees', () => {
  const WALLET = TronWeb.address.fromPrivateKey(ACCOUNTS[0].key.slice(2)) as string;
  const RECIPIENT = TronWeb.address.fromPrivateKey(ACCOUNTS[1].key.slice(2)) as string;
  const FREE = { bandwidth: 267, energy: 0, estimatedFee: '0', isFree: true };
  const PAID = { bandwidth: 267, energy: 0, estimatedFee: '0.267', isFree: false };
  const TRC20 = { bandwidth: 345, energy: 30000, estimatedFee: '12.60', isFree: false };
  let grid: Awaited<ReturnType<typeof startTronGridScript>>;

  beforeAll(async () => {
    grid = await startTronGridScript(() => ({ json: {} }));
    configureSettings({ tronGridUrl: grid.url });
  });
  afterAll(() => grid?.stop());
  beforeEach(() => grid.reset());

  test('the sender\'s resources are asked of TronGrid, in the node\'s hex address form', async () => {
    await estimateTronFees(WALLET, RECIPIENT, '1');
    expect(grid.requests).toHaveLength(1);
    expect(grid.requests[0]).toMatchObject({ method: 'POST', path: '/wallet/getaccountresource' });
    expect(JSON.parse(grid.requests[0].body)).toMatchObject({ address: TronWeb.address.toHex(WALLET) });
  });

  test.each<[string, ScriptReply, object]>([
    ['600 limit, 400 used (200 left)', { json: { freeNetLimit: 600, freeNetUsed: 400 } }, PAID],
    ['600 limit, 300 used (300 left)', { json: { freeNetLimit: 600, freeNetUsed: 300 } }, FREE],
    ['1000 limit, 733 used (267 left)', { json: { freeNetLimit: 1000, freeNetUsed: 733 } }, FREE],
    ['1000 limit, 734 used (266 left)', { json: { freeNetLimit: 1000, freeNetUsed: 734 } }, PAID],
    ['no limit given, 400 used', { json: { freeNetUsed: 400 } }, PAID],
    ['a limit of 0, 400 used', { json: { freeNetLimit: 0, freeNetUsed: 400 } }, PAID],
    ['a new account (no resources)', { json: {} }, FREE],
    ['a failing resource request', { status: 500, text: 'busy' }, FREE],
  ])('TRX transfer, %s', async (_name, reply, expected) => {
    grid.queue(reply);
    expect(await estimateTronFees(WALLET, RECIPIENT, '5')).toEqual(expected);
    expect(logs).toEqual([]);
  });

  test.each<[string, ScriptReply]>([
    ['plenty of free bandwidth', { json: { freeNetLimit: 600, freeNetUsed: 0 } }],
    ['a failing resource request', { status: 500, text: 'busy' }],
  ])('a TRC-20 transfer always has the fixed figures (%s)', async (_name, reply) => {
    grid.queue(reply);
    expect(await estimateTronFees(WALLET, RECIPIENT, '5', true)).toEqual(TRC20);
  });

  test('an address the library rejects is treated as no resources', async () => {
    expect(await estimateTronFees('not-an-address', RECIPIENT, '1')).toEqual(FREE);
    expect(grid.requests).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  test('a client that cannot be created gives the free estimate and a log entry', async () => {
    configureSettings({ tronGridUrl: 'not a url' });
    try {
      expect(await estimateTronFees(WALLET, RECIPIENT, '1', true)).toEqual(FREE);
    } finally {
      configureSettings({ tronGridUrl: grid.url });
    }
    expect(logs).toEqual([{ level: 'error', line: 'Error estimating TRON fees: Error: Invalid URL provided to HttpProvider' }]);
  });
});
