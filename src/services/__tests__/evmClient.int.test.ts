import http from 'node:http';
import type { Socket } from 'node:net';

import { Contract, HDNodeWallet, JsonRpcProvider, Network, Wallet, parseUnits, toBeHex } from 'ethers';

import { DEMO_MNEMONIC, anvilRpc, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { startDelayProxy, type DelayProxy } from '../../../devnet/delayProxy';
import { deployContract, devSigner } from '../../../devnet/deploy';
import { freePort } from '../../../devnet/ports';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { getEVMBalance, sendERC20Transfer, sendEVMTransaction } from '../evmClient';
import { captureLog, type LogCapture } from '../../../jest/logCapture';

const CHAIN_ID = 451257;
const account = (index: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`);
const SENDER = account(1);
const TOKEN_OWNER = account(0);
const UNTOUCHED = account(9);
const ERC20_READ = ['function balanceOf(address) view returns (uint256)'];

let node: AnvilNode;
let chain: ChainConfig;
let reader: JsonRpcProvider;
let deployer: Wallet;
let usdc: string;
let gold: string;
let log: LogCapture;
let counter: DelayProxy;

const fresh = () => Wallet.createRandom().address;
const tokenBalance = (token: string, holder: string) =>
  (new Contract(token, ERC20_READ, reader).balanceOf(holder) as Promise<bigint>);

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  chain = { ...CHAINS.korvanta, rpcUrl: node.url };
  const network = Network.from(CHAIN_ID);
  reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
  deployer = devSigner(node.url, CHAIN_ID, TOKEN_OWNER.privateKey);
  usdc = (await deployContract(deployer, 'TestToken.sol', 'TestToken', ['USD Coin', 'USDC', 6, 1_000_000n * 10n ** 6n])).address;
  gold = (await deployContract(deployer, 'TestToken.sol', 'TestToken', ['Korvanta Gold', 'KGLD', 18, 1000n * 10n ** 18n])).address;
  counter = await startDelayProxy(node.url, 0);
});

afterAll(async () => {
  await counter?.stop();
  reader?.destroy();
  deployer?.provider?.destroy();
  await node?.stop();
});

beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/** A server that takes connections and requests and never answers. */
async function silentServer() {
  const sockets = new Set<Socket>();
  let seen: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (seen = resolve));
  const server = http.createServer(() => seen());
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requested,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('getEVMBalance', () => {
  test('a funded account reads its coins', async () => {
    await expect(getEVMBalance(UNTOUCHED.address, chain)).resolves.toBe('10000.0');
  });

  test.each([
    [0n, '0.0'],
    [10n ** 18n, '1.0'],
    [15n * 10n ** 17n, '1.5'],
    [10n ** 12n, '0.000001'],
    [1n, '0.000000000000000001'],
    [123456789n * 10n ** 18n + 1n, '123456789.000000000000000001'],
  ])('%p base units read as %p', async (wei, text) => {
    const holder = fresh();
    await anvilRpc(node.url, 'anvil_setBalance', [holder, toBeHex(wei)]);
    await expect(getEVMBalance(holder, chain)).resolves.toBe(text);
  });

  test.each([['0'], ['not-an-address'], ['0x1234']])('the malformed address %p reads "0"', async (address) => {
    await expect(getEVMBalance(address, chain)).resolves.toBe('0');
  });

  test('an unreachable endpoint reads "0" and logs nothing', async () => {
    const closed = { ...chain, rpcUrl: `http://127.0.0.1:${await freePort()}` };
    await expect(getEVMBalance(UNTOUCHED.address, closed)).resolves.toBe('0');
    expect(log.lines).toEqual([]);
  });

  test('an endpoint that does not answer within 10 seconds reads "0"', async () => {
    const server = await silentServer();
    jest.useFakeTimers();
    try {
      let settled = false;
      const balance = getEVMBalance(UNTOUCHED.address, { ...chain, rpcUrl: server.url }).finally(() => {
        settled = true;
      });
      // Let the connection's request batch go out and reach the server.
      await jest.advanceTimersByTimeAsync(50);
      await server.requested;
      await jest.advanceTimersByTimeAsync(9_900);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(60);
      expect(settled).toBe(true);
      await expect(balance).resolves.toBe('0');
      expect(log.lines).toEqual([]);
    } finally {
      jest.useRealTimers();
      await server.close();
    }
  });
});

describe('sendEVMTransaction', () => {
  test('moves the value and returns the hash once the endpoint accepts it', async () => {
    const to = fresh();
    const hash = await sendEVMTransaction(SENDER.privateKey, to, '0.25', chain);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const receipt = await reader.waitForTransaction(hash);
    expect(receipt?.status).toBe(1);
    expect(receipt?.from).toBe(SENDER.address);
    await expect(reader.getBalance(to)).resolves.toBe(parseUnits('0.25', 18));
    await expect(getEVMBalance(to, chain)).resolves.toBe('0.25');
  });

  test('a gas price in gwei is the transaction\'s gas price; without one the library\'s fee data apply', async () => {
    const pricedHash = await sendEVMTransaction(SENDER.privateKey, fresh(), '0.01', chain, '3');
    const priced = await reader.getTransaction(pricedHash);
    // On a fee-market chain the library sends the price as both fee caps, so it is the price paid.
    expect(priced?.maxFeePerGas ?? priced?.gasPrice).toBe(3_000_000_000n);
    expect((await reader.waitForTransaction(pricedHash))?.gasPrice).toBe(3_000_000_000n);

    const plain = await reader.getTransaction(await sendEVMTransaction(SENDER.privateKey, fresh(), '0.01', chain));
    expect(plain?.type).toBe(2);
    expect(plain?.maxFeePerGas).not.toBe(3_000_000_000n);
    expect(plain?.maxFeePerGas).toBeGreaterThan(0n);
  });

  test.each([
    ['19 decimal places on an 18-decimal chain', '0.1234567890123456789', 'too many decimals for format'],
    ['an amount that is not a number', 'abc', 'Invalid amount'],
  ])('%s fails with the library message', async (_case, amount, message) => {
    await expect(sendEVMTransaction(SENDER.privateKey, fresh(), amount, chain)).rejects.toMatchObject({ message });
    expect(log.find('Error sending transaction:')).toBeDefined();
  });

  test('insufficient funds fail with the library message and are logged', async () => {
    const empty = Wallet.createRandom();
    await expect(sendEVMTransaction(empty.privateKey, fresh(), '1', chain)).rejects.toMatchObject({
      message: 'insufficient funds for intrinsic transaction cost',
    });
    expect(log.find('Error sending transaction:')).toMatch(/insufficient funds/);
  });
});

describe('round trips of a send', () => {
  test.each([
    ['a coin transfer', () => sendEVMTransaction(SENDER.privateKey, fresh(), '0.01', { ...chain, rpcUrl: counter.url })],
    ['a token transfer', () => sendERC20Transfer(TOKEN_OWNER.privateKey, usdc, fresh(), '1', 6, { ...chain, rpcUrl: counter.url })],
  ])('%s reads nonce, gas and fees in one request and broadcasts in a second', async (_case, send) => {
    const before = counter.requests();
    const hash = await send();
    expect(counter.requests() - before).toBe(2);
    expect((await reader.waitForTransaction(hash))?.status).toBe(1);
  });
});

describe('sendERC20Transfer', () => {
  test.each([
    [6, '1.5', 1_500_000n],
    [18, '2.25', 2_250_000_000_000_000_000n],
  ])('a %p-decimal token: %p tokens arrive as %p base units', async (decimals, amount, units) => {
    const token = decimals === 6 ? usdc : gold;
    const to = fresh();
    const hash = await sendERC20Transfer(TOKEN_OWNER.privateKey, token, to, amount, decimals, chain);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect((await reader.waitForTransaction(hash))?.status).toBe(1);
    await expect(tokenBalance(token, to)).resolves.toBe(units);
  });

  test('more tokens than the balance fails with the library message and is logged', async () => {
    const error = await sendERC20Transfer(SENDER.privateKey, usdc, fresh(), '1', 6, chain).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/execution reverted/);
    expect(log.find('Error sending ERC-20 transfer:')).toBeDefined();
  });

  test('a contract that is not a token fails with the library message', async () => {
    const notToken = fresh();
    // Runtime code that reverts on every call.
    await anvilRpc(node.url, 'anvil_setCode', [notToken, '0x60006000fd']);
    await expect(sendERC20Transfer(TOKEN_OWNER.privateKey, notToken, fresh(), '1', 18, chain)).rejects.toThrow(/revert/);
    expect(log.find('Error sending ERC-20 transfer:')).toBeDefined();
  });

  test('an address without code is refused instead of taking a transfer that moves nothing', async () => {
    const before = await reader.getTransactionCount(TOKEN_OWNER.address);
    await expect(sendERC20Transfer(TOKEN_OWNER.privateKey, fresh(), fresh(), '1', 18, chain)).rejects.toMatchObject({
      message: 'Token transfer failed',
    });
    expect(log.find('Error sending ERC-20 transfer:')).toMatch(/No contract code/);
    await expect(reader.getTransactionCount(TOKEN_OWNER.address)).resolves.toBe(before);
  });

  test('too many decimals for the token fails before anything is sent', async () => {
    await expect(sendERC20Transfer(TOKEN_OWNER.privateKey, usdc, fresh(), '0.0000001', 6, chain)).rejects.toMatchObject({
      message: 'too many decimals for format',
    });
  });
});
