/*
 * Runs the account services, the wallet store and the signer against a local Anvil node, with only
 * device storage faked. Accounts are added, switched, imported or watched through the services,
 * then the outcome is read back from the chain through a separate provider. The node, its chain
 * settings and the provider are shared by all tests, so transfers stay on the chain from one test
 * to the next. The expected indices 1 and 2 need an account list that starts with account 0 alone.
 */
import { HDNodeWallet, JsonRpcProvider, Network, Wallet, formatEther, parseEther } from 'ethers';

import { DEMO_MNEMONIC, startAnvil, type AnvilNode } from '../../../devnet/anvil';
import { localStoreFake, secureStoreFake } from '../../../jest/fakes';
import { CHAINS, type ChainConfig } from '../../constants/chains';
import { useWalletStore } from '../../store/walletStore';
import { addPhraseAccount, importKeyAccount, listAccounts, renameAccount, setAccountHidden, watchAccount } from '../accounts';
import { tronFormOf } from '../keyCode';
import { KEYS, setActiveWallet } from '../keyVault';
import { sendNativeCoin, signPersonalMessage } from '../signer';

const CHAIN_ID = 451257;
/**
 * Derives the expected account directly with ethers, so the services under test are compared with
 * a result they had no part in.
 */
const at = (index: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`);
const FIRST = at(0);

let node: AnvilNode;
let chain: ChainConfig;
let reader: JsonRpcProvider;

/**
 * Reads the state anew on each call. A snapshot kept in a variable would go on showing the old
 * account after a switch.
 */
const store = () => useWalletStore.getState();
const onChain = async (address: string) => formatEther(await reader.getBalance(address));

/** Polls until `check` holds: the wait is for an outcome, not for a length of time. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // There is no deadline here: a condition that never holds ends with the test runner's timeout.
  while (!(await check())) await new Promise((r) => setTimeout(r, 20));
}

/** Every stored value, secure and local, as one text. */
const everythingStored = () => [...secureStoreFake.data.values(), ...localStoreFake.data.values()].join('\n').toLowerCase();

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
  chain = { ...CHAINS.korvanta, rpcUrl: node.url };
  const network = Network.from(CHAIN_ID);
  // A negative `cacheTimeout` turns off the provider's short reuse of equal requests, so a balance
  // read just after a transfer is not the one from before it. The fixed network spares the chain
  // id lookup.
  reader = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
});

afterAll(async () => {
  store().logout();
  // The refreshes a switch started end before the node goes.
  await until(() => !store().isLoadingHistory);
  // Both are still unset if the node failed to start, hence the optional calls. The reader goes
  // first because it talks to the node.
  reader?.destroy();
  await node?.stop();
});

// Each test begins signed in as account 0 on the Anvil chain, whatever account the one before had
// switched to.
beforeEach(async () => {
  store().logout();
  secureStoreFake.data.set(KEYS.secret, DEMO_MNEMONIC);
  await setActiveWallet(FIRST.address);
  store().setAddress(FIRST.address);
  store().switchChain(chain);
});

describe('accounts of the phrase', () => {
  test('Add Account twice gives accounts 1 and 2; only their indices and addresses are stored', async () => {
    const one = await addPhraseAccount();
    const two = await addPhraseAccount();
    expect([one.index, one.address, two.index, two.address]).toEqual([1, at(1).address, 2, at(2).address]);
    expect((await listAccounts()).map((a) => [a.kind, a.index, a.address])).toEqual([
      ['phrase', 0, FIRST.address],
      ['phrase', 1, at(1).address],
      ['phrase', 2, at(2).address],
    ]);
    // The stored text is lower-cased and the keys are searched without `0x`, so a key kept in
    // another case or without its prefix is found too. The key of account 0 must be absent as
    // well, since the phrase is what is stored for it.
    const stored = everythingStored();
    for (const i of [1, 2]) expect(stored).not.toContain(at(i).privateKey.slice(2).toLowerCase());
    expect(stored).not.toContain(FIRST.privateKey.slice(2).toLowerCase());
  });

  test('from account 1 to account 2 on the chain; the store follows the account chosen', async () => {
    const one = await addPhraseAccount();
    const two = await addPhraseAccount();
    // Both balances are taken before the transfer so the checks below compare differences and do
    // not depend on what was spent earlier.
    const [before1, before2] = [await reader.getBalance(one.address), await reader.getBalance(two.address)];

    await store().switchAccount(one);
    // Names count from one and indices from zero, so index 1 is `Account 2`.
    expect([store().address, store().tronAddress, store().account?.name]).toEqual([one.address, one.tronAddress, 'Account 2']);
    const hash = await sendNativeCoin(chain, two.address, '1.5');
    const receipt = await reader.waitForTransaction(hash);
    const tx = await reader.getTransaction(hash);
    expect(tx?.from).toBe(one.address);

    // The sender loses the amount and the fee. Both are whole wei in bigint, so the comparison is
    // exact: the recipient gains 1.5 coins, the sender loses 1.5 coins plus gas used times gas
    // price.
    const fee = receipt!.gasUsed * receipt!.gasPrice;
    expect(await reader.getBalance(two.address)).toBe(before2 + parseEther('1.5'));
    expect(await reader.getBalance(one.address)).toBe(before1 - parseEther('1.5') - fee);

    await store().switchAccount(two);
    // The awaited switch does not promise a finished balance refresh, so the chain's figure is
    // read first and the store is polled until it shows the same text.
    const expected = await onChain(two.address);
    await until(() => store().nativeBalance === expected);
    // The first account never moved.
    expect(await onChain(FIRST.address)).toBe('10000.0');
  });

  test('a sign-in with account 2 active reads its record, and the signer signs as account 2', async () => {
    await addPhraseAccount();
    const two = await addPhraseAccount();
    store().logout();
    store().signIn(two.address);
    // Sign-in is given only an address, and the account record arrives later. Reading
    // `tronAddress` before that could still see the old state.
    await until(() => store().account?.address === two.address);
    expect(store().tronAddress).toBe(two.tronAddress);
    // ethers signs deterministically, so equal signatures for the same message show that the key
    // of account 2 was used.
    expect(await signPersonalMessage('hello')).toBe(new Wallet(at(2).privateKey).signMessageSync('hello'));
  });

  test('renamed and hidden accounts stay in the list, and the index is not reused', async () => {
    const one = await addPhraseAccount();
    await renameAccount(one.address, '  Savings ');
    await setAccountHidden(one.address, true);
    // The hidden account still holds index 1, so the next one gets 2. Counting only visible
    // accounts would give 1 again.
    const two = await addPhraseAccount();
    expect(two.index).toBe(2);
    expect((await listAccounts()).find((a) => a.address === one.address)).toMatchObject({ name: 'Savings', hidden: true, index: 1 });
  });

  test('a custom token added under account 1 does not show under account 0', async () => {
    const one = await addPhraseAccount();
    const first = (await listAccounts())[0];
    await store().switchAccount(one);
    const token = { address: Wallet.createRandom().address, symbol: 'ONE', name: 'One', decimals: 18, balance: '0', usdValue: 0 };
    store().addCustomToken(token);
    expect(store().tokens.map((t) => t.symbol)).toContain('ONE');
    await store().switchAccount(first);
    expect(store().tokens.map((t) => t.symbol)).not.toContain('ONE');
    // Switching back shows the token was kept for account 1, not merely dropped at the first
    // switch.
    await store().switchAccount(one);
    expect(store().tokens.map((t) => t.symbol)).toContain('ONE');
  });
});

describe('a private key imported as an account', () => {
  test('is sealed in its own entry and signs as itself', async () => {
    const imported = at(7);
    // The key goes in without `0x` and is stored with it. The second import below uses the
    // prefixed form, so the duplicate must be recognised whichever way the key is written.
    const account = await importKeyAccount(imported.privateKey.slice(2), 'Cold');
    expect(account).toMatchObject({ kind: 'key', address: imported.address, name: 'Cold' });
    expect(secureStoreFake.data.get(`${KEYS.keyPrefix}${imported.address.toLowerCase()}`)).toBe(imported.privateKey);
    await expect(importKeyAccount(imported.privateKey)).rejects.toThrow('This account is already in the wallet');

    await store().switchAccount(account);
    // A fresh random recipient holds nothing, so its balance afterwards is exactly the 2 coins
    // sent.
    const to = Wallet.createRandom().address;
    const hash = await sendNativeCoin(chain, to, '2');
    await reader.waitForTransaction(hash);
    expect((await reader.getTransaction(hash))?.from).toBe(imported.address);
    expect(await onChain(to)).toBe('2.0');
  });

  test('a wallet imported from a key has no phrase accounts to add', async () => {
    // Replaces the phrase set before each test with a private key under the same entry. The one
    // account is then listed with kind `secret`, unlike an extra imported key, which has kind
    // `key`.
    secureStoreFake.data.set(KEYS.secret, at(8).privateKey);
    await setActiveWallet(at(8).address);
    await expect(addPhraseAccount()).rejects.toThrow('A wallet imported from a private key has one account');
    expect((await listAccounts()).map((a) => [a.kind, a.address])).toEqual([['secret', at(8).address]]);
  });
});

describe('a watched address', () => {
  test.each([
    ['its EVM form', (w: HDNodeWallet) => w.address.toLowerCase()],
    ['its TRON form', (_w: HDNodeWallet, tron: string) => tron],
  ])('added by %s shows its balance and refuses to sign', async (_name, input: (w: HDNodeWallet, tron: string) => string) => {
    const watched = at(9);
    const tron = tronFormOf(watched.address);
    const account = await watchAccount(input(watched, tron), 'Friend');
    expect([account.kind, account.address, account.tronAddress]).toEqual(['watch', watched.address, tron]);

    await store().switchAccount(account);
    expect(store().watchOnly).toBe(true);
    const expected = await onChain(watched.address);
    await until(() => store().nativeBalance === expected);

    // An unchanged transaction count after both refusals shows that no transaction from this
    // address was mined.
    const nonce = await reader.getTransactionCount(watched.address);
    await expect(sendNativeCoin(chain, FIRST.address, '1')).rejects.toThrow('This is a watch-only address');
    await expect(signPersonalMessage('hello')).rejects.toThrow('This is a watch-only address');
    expect(await reader.getTransactionCount(watched.address)).toBe(nonce);
  });

  // The second text has the leading T and the 34 characters of a TRON address, all from the Base58
  // alphabet, so matching the outward form is not enough.
  test.each(['0x1234', 'T' + '1'.repeat(33), 'hello'])('%s is not an address to watch', async (text) => {
    await expect(watchAccount(text)).rejects.toThrow('Enter an EVM (0x…) or TRON (T…) address');
  });
});
