/*
 * Checks the conversions between the EVM and TRON forms of one account, and the address derived
 * from a phrase, against results computed another way. The refusal cases start from a valid random
 * address, spoil it in one respect and expect a throw.
 */
import { HDNodeWallet, Wallet } from 'ethers';

import { checksummed, evmFormOfTron, phraseAccountAddress, tronFormOf } from '../keyCode';
import { getTronAddressFromPrivateKey } from '../keyVault';

const DEMO = 'test test test test test test test test test test test junk';

describe('TRON form of an account', () => {
  test.each([0, 1, 2, 7])('account %i: the TRON address of its key, as account 0 has it today', async (index) => {
    const wallet = HDNodeWallet.fromPhrase(DEMO, undefined, `m/44'/60'/0'/0/${index}`);
    const tron = tronFormOf(wallet.address);
    expect(tron).toBe(await getTronAddressFromPrivateKey(wallet.privateKey));
    expect(evmFormOfTron(tron)).toBe(wallet.address);
  });

  test('a phrase account address is the library HD wallet address', async () => {
    await expect(phraseAccountAddress(DEMO, 2)).resolves.toBe(HDNodeWallet.fromPhrase(DEMO, undefined, "m/44'/60'/0'/0/2").address);
  });

  // The first case writes `a`, or `b` where an `a` already stands, so the text always differs.
  // Base58 has no zero, so the third case puts in a character outside the alphabet.
  test.each([
    ['a changed character', (t: string) => `${t.slice(0, 10)}${t[10] === 'a' ? 'b' : 'a'}${t.slice(11)}`],
    ['a short text', (t: string) => t.slice(0, 30)],
    ['a zero', (t: string) => `${t.slice(0, 5)}0${t.slice(6)}`],
    ['an EVM address', () => Wallet.createRandom().address],
  ])('%s is not a TRON address', (_name, spoil) => {
    const tron = tronFormOf(Wallet.createRandom().address);
    expect(() => evmFormOfTron(spoil(tron))).toThrow();
  });

  test('an EVM address with a wrong mixed-case checksum is refused; lower case is taken', () => {
    const address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    expect(checksummed(address.toLowerCase())).toBe(address);
    // Only the first `C5` changes, so the text stays mixed-case and its checksum no longer
    // matches.
    expect(() => checksummed(address.replace('C5', 'c5'))).toThrow();
  });
});
