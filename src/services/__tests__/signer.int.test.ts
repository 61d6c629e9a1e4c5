import {
  Contract,
  HDNodeWallet,
  JsonRpcProvider,
  Network,
  Wallet,
  getBytes,
  parseEther,
  verifyMessage,
  verifyTypedData,
} from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { deployContract, devSigner } from '../../../devnet/deploy';
import { tronAccountAt, type TronStandIn } from '../../../devnet/tron';
import { secureStoreFake } from '../../../jest/fakes';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { KEYS } from '../keyVault';
import {
  ownTronAddress,
  sendDappTransaction,
  sendNativeCoin,
  sendNft,
  sendToken,
  sendTrc20,
  sendTrx,
  signPersonalMessage,
  signTypedDataV4,
} from '../signer';
import { captureLog, type LogCapture } from '../../../jest/logCapture';
import { USDT, tronStandInForFile } from '../tron/__tests__/tronTestKit';

const CHAIN_ID = 451257;
const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
/**
 * Without the 0x prefix and in lower case, so that a search in lower-cased text finds the key
 * whether or not it was printed with its prefix.
 */
const OWN_KEY = OWN.privateKey.slice(2).toLowerCase();
const TRX = 1_000_000;

let node: AnvilNode;
let chain: ChainConfig;
let reader: JsonRpcProvider;
let token: string;
let nft: Contract;
let tron: TronStandIn;
let logs: LogCapture;

/**
 * A new random address starts with no coins or tokens, so a test can compare its balance with the
 * exact amount sent.
 */
const fresh = () => Wallet.createRandom().address;
const erc20 = (address: string) => new Contract(address, ['function balanceOf(address) view returns (uint256)'], reader);
/**
 * The nonce at the latest block counts mined transactions of the own account, so it rises by one
 * with each send that gets mined.
 */
const sentCount = () => reader.getTransactionCount(OWN.address, 'latest');

tronStandInForFile((started) => {
  tron = started;
});

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  // Keeps the chain's settings but points its RPC at the local node, so the signer's sends end up
  // there.
  chain = { ...CHAINS.korvanta, rpcUrl: node.url };
  const network = Network.from(CHAIN_ID);
  // A negative cacheTimeout turns off the provider's short reuse of equal requests; otherwise a
  // balance or nonce read soon after a send could be the old one. The static network spares the
  // chain id lookup.
  reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
  // Deployed from another account, so the own account's nonce counts only the signer's sends.
  const deployer = devSigner(node.url, CHAIN_ID, HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/5").privateKey);
  token = (await deployContract(deployer, 'TestToken.sol', 'TestToken', ['USD Coin', 'USDC', 6, 1_000_000n * 10n ** 6n])).address;
  // Gives the own account 500 tokens, 500,000,000 base units: enough for the small sends and far
  // below the 1,000,000 tokens of the send that must fail. The wait has it mined before any test
  // reads a balance.
  await (await (new Contract(token, ['function transfer(address,uint256) returns (bool)'], deployer).transfer(OWN.address, 500n * 10n ** 6n) as Promise<{ wait(): Promise<unknown> }>)).wait();
  const deployed = await deployContract(deployer, 'KVX721.sol', 'KVX721', ['Genesis', 'GEN', deployer.address]);
  nft = deployed.contract as Contract;
  // Two tokens are minted to the own account. The tests move token 1 and use id 9 as one that does
  // not exist.
  await (await nft.getFunction('mintBatch')(OWN.address, ['ipfs://a', 'ipfs://b'])).wait();
  deployer.provider?.destroy();
});

// The optional calls keep the cleanup from throwing when beforeAll failed before the reader or the
// node was set.
afterAll(async () => {
  reader?.destroy();
  await node?.stop();
});

beforeEach(() => {
  // Set anew for each test, because the tests for a missing secret delete it.
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  logs = captureLog();
});

afterEach(() => {
  logs.stop();
  // Applies to every test in the file: one that passes its own checks still fails if the key was
  // logged while it ran.
  expect(logs.lines.join('\n').toLowerCase()).not.toContain(OWN_KEY);
});

/** Everything a result or an error offers, as one text, to look for the key in. */
const textOf = (value: unknown) =>
  (value instanceof Error ? `${value.name} ${value.message} ${value.stack ?? ''}` : JSON.stringify(value)).toLowerCase();

describe('sends that move funds', () => {
  test('sendNativeCoin moves exactly the amount and returns only the hash', async () => {
    const to = fresh();
    const hash = await sendNativeCoin(chain, to, '1.25');
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(textOf(hash)).not.toContain(OWN_KEY);
    await reader.waitForTransaction(hash);
    await expect(reader.getBalance(to)).resolves.toBe(parseEther('1.25'));
  });

  test('sendToken moves a 6-decimal token', async () => {
    const to = fresh();
    const hash = await sendToken(chain, token, to, '2.5', 6);
    await reader.waitForTransaction(hash);
    // 2.5 tokens at 6 decimals are 2.5 × 10^6 = 2,500,000 base units.
    await expect(erc20(token).balanceOf(to)).resolves.toBe(2_500_000n);
  });

  test('sendNft moves the token and waits for its receipt', async () => {
    const to = fresh();
    const hash = await sendNft(await nft.getAddress(), '1', OWN.address, to, node.url);
    // Read at once, without waitForTransaction as in the tests above: the receipt can only be
    // relied on here if sendNft resolves after mining.
    await expect(reader.getTransactionReceipt(hash)).resolves.toMatchObject({ status: 1 });
    // The contract object is still bound to the deployer, whose provider was destroyed after the
    // setup, so it has to be connected to the reader first.
    await expect(nft.connect(reader).getFunction('ownerOf')(1)).resolves.toBe(to);
  });

  test('sendDappTransaction sends the call data and value it was given', async () => {
    const to = fresh();
    const hash = await sendDappTransaction(chain, { to, value: 7n, data: '0x1234' });
    const tx = await reader.getTransaction(hash);
    expect(tx).toMatchObject({ to, value: 7n, data: '0x1234', from: OWN.address });
  });

  test('sendTrx and sendTrc20 move TRX and TRC-20 tokens from the own TRON account', async () => {
    const own = tronAccountAt(0);
    const to = tronAccountAt(61).address;
    // The own TRON account gets its balance directly in base units: 100 TRX are 100,000,000, ample
    // for the 1.5 TRX sent.
    tron.control.setTrxBalance(own.address, 100 * TRX);
    const trx = await sendTrx(to, '1.5');
    expect(trx).toEqual({ success: true, txId: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(tron.control.trxBalance(to)).toBe(1.5 * TRX);
    tron.control.setTokenBalance(USDT, own.address, 10n * 10n ** 6n);
    const usdt = await sendTrc20(USDT, to, '3', 6);
    expect(usdt.success).toBe(true);
    expect(tron.control.tokenBalance(USDT, to)).toBe(3n * 10n ** 6n);
    await expect(ownTronAddress()).resolves.toBe(own.address);
  });
});

describe('signatures', () => {
  test.each([
    ['a text', 'Sign in to example.org'],
    ['raw bytes', getBytes('0xdeadbeef')],
  ])('signPersonalMessage signs %s as EIP-191 for the own address', async (_case, message) => {
    const signature = await signPersonalMessage(message);
    // verifyMessage recovers the signer's address from the prefixed message and the signature. A
    // different prefix, or bytes signed as their hex text, would give another address.
    expect(verifyMessage(message, signature)).toBe(OWN.address);
  });

  test('signTypedDataV4 drops the EIP712Domain entry a dApp sends and signs for the own address', async () => {
    const domain = { name: 'Mail', version: '1', chainId: CHAIN_ID, verifyingContract: fresh() };
    const types = {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Mail: [
        { name: 'to', type: 'address' },
        { name: 'contents', type: 'string' },
      ],
    };
    const message = { to: fresh(), contents: 'Hello' };
    const signature = await signTypedDataV4(domain, types, message);
    // ethers builds the domain type from the domain itself and takes the one type that no other
    // refers to as the primary type. With EIP712Domain left in there would be two such types and
    // verification would throw.
    const { EIP712Domain: _unused, ...own } = types;
    expect(verifyTypedData(domain, own, message, signature)).toBe(OWN.address);
  });
});

describe('the key stays inside', () => {
  test.each([
    ['sendNativeCoin', () => sendNativeCoin(chain, fresh(), '1')],
    ['sendToken', () => sendToken(chain, token, fresh(), '1', 6)],
    ['signPersonalMessage', () => signPersonalMessage('hi')],
    ['signTypedDataV4', () => signTypedDataV4({ name: 'x' }, { A: [{ name: 'a', type: 'uint256' }] }, { a: 1 })],
    ['sendTrx', () => sendTrx(tronAccountAt(62).address, '1')],
  ])('%s without a stored secret fails with "Private key not available" and sends nothing', async (_name, call) => {
    secureStoreFake.data.delete(KEYS.secret);
    // Compared with the count after the call, not with a fixed number, since earlier tests have
    // already raised the nonce.
    const before = await sentCount();
    await expect(call()).rejects.toThrow('Private key not available');
    expect(await sentCount()).toBe(before);
  });

  // Each row fails for its own cause: too few coins, 1,000,000 tokens wanted with at most 500
  // held, call data the token does not accept, and an unminted id.
  test.each([
    ['more coins than the account holds', () => sendNativeCoin(chain, fresh(), '1000000')],
    ['more tokens than the account holds', () => sendToken(chain, token, fresh(), '1000000', 6)],
    ['a dApp call that reverts', () => sendDappTransaction(chain, { to: token, data: '0xdeadbeef' })],
    ['an NFT that does not exist', async () => sendNft(await nft.getAddress(), '9', OWN.address, fresh(), node.url)],
  ])('a failed send (%s) gives a readable error with no key in it', async (_case, call) => {
    // Turns the rejection into a value, so that name, message and stack can all be searched. A
    // call that succeeds gives null and fails the next check.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message.length).toBeGreaterThan(0);
    expect(textOf(error)).not.toContain(OWN_KEY);
  });

  test('a refused TRON broadcast comes back as a result without the key', async () => {
    tron.control.setTrxBalance(tronAccountAt(0).address, 0);
    const result = await sendTrx(tronAccountAt(63).address, '5');
    // A refused broadcast resolves with success false, while a missing secret makes the same
    // function reject; callers have to handle both.
    expect(result.success).toBe(false);
    expect(textOf(result)).not.toContain(OWN_KEY);
  });
});
