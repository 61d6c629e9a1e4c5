/*
 * Checks the plain functions behind the send form, with no screen or network: reading and
 * validating amounts, working out MAX, resolving names and links, and writing fees, addresses and
 * dollar values. Small builders make assets and fee estimates, and most tests are tables of input
 * and exact result. Several tables tie functions together, so that the review accepts just what
 * the signer can read and what MAX fills in passes the review.
 */
import { parseUnits } from 'ethers';

import { CHAINS } from '../../../constants/chains';
import { groupedAddress, reviewFeeText, sendBalanceText, shortRecipient, shortResolved, unitPrice, usdText } from '../sendFormat';
import { AmountError, amountToSend } from '../../../services/amounts';
import type { EVMFeeEstimate, TronFeeEstimate } from '../../../services/feeService';
import { effectiveRecipient, isName, linkedAsset, maxAmount, pendingRecord, plainRecipientError, reviewError, validateInput, type SelectedAsset } from '../sendRules';

const EVM_TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TRON_TO = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Balances are texts, as in the store. The 18 decimals are kept for the TRX rows too.
 */
const coin = (balance: string, symbol = 'KVX'): SelectedAsset => ({ type: 'native', symbol, name: symbol, balance, decimals: 18 });
/**
 * The contract address is simply the same valid address used as recipient.
 */
const token = (balance: string): SelectedAsset => ({ type: 'token', symbol: 'USDT', name: 'Tether', balance, decimals: 6, address: EVM_TO });
/**
 * Only the total fee varies between tests; the gas figures are fillers.
 */
const evmFee = (estimatedFee: string): EVMFeeEstimate => ({ gasLimit: '21000', gasPrice: '1', estimatedFee, isEIP1559: false });
const tronFee = (estimatedFee: string, isFree = false): TronFeeEstimate => ({ bandwidth: 267, energy: 0, estimatedFee, isFree });

describe('the review reads an amount as the signer does', () => {
  // Each text with the verdict written out: the base units sent, or the signer's refusal. The
  // review once took the longest number at the start ("1e1" as 10, "12abc" as 12, "+3" as 3) and
  // let through what the signer then refused; TRON cut extra decimals off where EVM refused them.
  const INVALID = 'Invalid amount';
  const DECIMALS = 'too many decimals for format';
  // A bigint is the amount in base units that must be sent, a string the refusal. At 6 decimals
  // "8.2" gives 8200000, while "1.2345678" has a seventh decimal that matters and is refused. Zero
  // counts as invalid, and so does exponent form, even where its value would fit.
  const cases: [string, number, bigint | string][] = [
    ['1e1', 18, INVALID],
    ['12abc', 18, INVALID],
    ['+3', 18, INVALID],
    ['-1', 18, INVALID],
    ['', 18, INVALID],
    ['.', 18, INVALID],
    ['abc', 6, INVALID],
    ['Infinity', 18, INVALID],
    ['0x10', 18, INVALID],
    ['1,5', 6, INVALID],
    ['5e-7', 6, INVALID],
    ['0', 18, INVALID],
    ['0.000', 6, INVALID],
    ['1.', 18, 10n ** 18n],
    ['.5', 6, 500_000n],
    ['  2 ', 6, 2_000_000n],
    ['8.2', 6, 8_200_000n],
    ['0.000001', 6, 1n],
    ['1.2345678', 6, DECIMALS],
    ['0.0000000000000000001', 18, DECIMALS],
    ['0.1234567890123456789', 18, DECIMALS],
    // Zeros past the decimals change nothing, as for the EVM library.
    ['1.50000000', 6, 1_500_000n],
    ['7', 0, 7n],
    ['7.5', 0, DECIMALS],
  ];
  // The balance is larger than any amount in the table, so a refusal can come only from reading
  // the text.
  const asset = (decimals: number): SelectedAsset => ({ type: 'token', symbol: 'T', name: 'T', balance: '1000000', decimals, address: EVM_TO });

  test.each(cases)('%j at %d decimals: %p', (text, decimals, verdict) => {
    // Without fee estimates the fee check stays out of the result.
    const review = validateInput({ tron: false, recipient: EVM_TO, effective: EVM_TO, amount: text, asset: asset(decimals), evm: null, trx: null });
    if (typeof verdict === 'bigint') {
      expect(review).toBe('');
      expect(amountToSend(text, decimals)).toBe(verdict);
      // The EVM library, which the signer used to read with, agrees on every amount it takes.
      expect(parseUnits(text.trim(), decimals)).toBe(verdict);
    } else {
      // The review has one message for both kinds of refusal; only the signer tells them apart.
      expect(review).toBe('Please enter a valid amount');
      // Given an error object, toThrow compares messages, which ties the kind to its text. The
      // next line then checks that text against the wording written out above.
      expect(() => amountToSend(text, decimals)).toThrow(new AmountError(verdict === DECIMALS ? 'decimals' : 'format'));
      expect(() => amountToSend(text, decimals)).toThrow(verdict);
    }
  });
});

describe('validateInput', () => {
  // Valid as it stands, so each row breaks just what it changes. The recipient is the typed text
  // and effective the address it stands for, so rows that change one change both.
  const base = { tron: false, recipient: EVM_TO, effective: EVM_TO, amount: '1', asset: coin('5'), evm: null, trx: null };
  // A coin pays its own fee, so 1 + 0.001 exceeds a balance of 1. A token's fee is not taken from
  // the token, so sending its full balance passes. Without an estimate no fee is added, and a coin
  // amount equal to the balance passes as well.
  test.each([
    ['blank recipient', { recipient: '   ', effective: '   ' }, 'Please enter recipient address'],
    ['recipient with a blank around it', { recipient: ` ${EVM_TO}`, effective: ` ${EVM_TO}` }, 'Invalid address format'],
    ['an upper-case name is no name', { recipient: 'Alice.KVX', effective: 'Alice.KVX' }, 'Invalid address format'],
    ['a TRON address on an EVM chain', { recipient: TRON_TO, effective: TRON_TO }, 'Invalid address format'],
    ['an EVM address on TRON', { tron: true }, 'Invalid TRON address format'],
    ['amount 0', { amount: '0' }, 'Please enter a valid amount'],
    ['amount "."', { amount: '.' }, 'Please enter a valid amount'],
    ['amount -1', { amount: '-1' }, 'Please enter a valid amount'],
    ['amount of letters', { amount: 'abc' }, 'Please enter a valid amount'],
    ['more than the balance', { amount: '6' }, 'Insufficient KVX balance'],
    ['amount and fee above the balance', { asset: coin('1'), evm: evmFee('0.001') }, 'Insufficient balance (including network fees)'],
    ['TRON amount and fee above the balance', { tron: true, recipient: TRON_TO, effective: TRON_TO, asset: coin('1', 'TRX'), trx: tronFee('0.267') }, 'Insufficient balance (including network fees)'],
    ['a token amount equal to its balance', { asset: token('1'), evm: evmFee('0.001') }, ''],
    ['a coin amount equal to the balance without an estimate', { asset: coin('1') }, ''],
    ['a valid TRON transfer', { tron: true, recipient: TRON_TO, effective: TRON_TO }, ''],
  ])('%s', (_case, change, message) => {
    expect(validateInput({ ...base, ...change })).toBe(message);
  });

  test('the checks run in order: an empty recipient wins over a bad amount', () => {
    // Both fields are wrong here, and only the first failing check may speak.
    expect(validateInput({ ...base, recipient: '', effective: '', amount: '0' })).toBe('Please enter recipient address');
  });
});

describe('MAX', () => {
  // A coin keeps back the estimated fee or, without one, 0.01 on EVM chains and 1 on TRON: 1 −
  // 0.01 = 0.99 and 5 − 1 = 4. A balance below the reserve gives 0, not a negative number. Each
  // mode reads only its own estimate, so the TRON row ignores the EVM fee of 4. A token keeps
  // nothing back, and extra decimals are cut, since rounding 0.12345678 up to 0.123457 would ask
  // for more than is held.
  test.each([
    ['EVM balance 1 without an estimate', coin('1'), false, null, null, '0.99'],
    ['TRON balance 5 without an estimate', coin('5', 'TRX'), true, null, null, '4'],
    ['EVM balance 0.005 without an estimate', coin('0.005'), false, null, null, '0'],
    // The double gave 0.09000000000000001; the rest is exact now.
    ['EVM balance 0.1 gives the exact rest', coin('0.1'), false, null, null, '0.09'],
    ['the EVM estimate is the reserve', coin('2'), false, evmFee('0.5'), null, '1.5'],
    ['an empty estimated fee falls back to the default reserve', coin('1'), false, evmFee(''), null, '0.99'],
    ['the TRON estimate is the reserve in TRON mode', coin('5', 'TRX'), true, evmFee('4'), tronFee('0'), '5'],
    ['a token keeps its balance text, trailing zeros too', token('1.50'), false, evmFee('1'), null, '1.50'],
    // The double gave "1.0000000000001327e-8", which the signer refuses.
    ['a tiny rest is plain digits', coin('0.01000001'), false, null, null, '0.00000001'],
    ['a TRON rest the double made 3.9999999999999996', coin('5.1', 'TRX'), true, null, tronFee('1.1'), '4'],
    ['a balance in exponent form', coin('1e-1'), false, null, null, '0.09'],
    ['a token balance in exponent form becomes plain digits', token('1e-6'), false, null, null, '0.000001'],
    ['a token balance finer than the token is cut to it', token('0.12345678'), false, null, null, '0.123456'],
  ])('%s', (_case, asset, tron, evm, trx, expected) => {
    const max = maxAmount(asset, tron, evm, trx);
    expect(max).toBe(expected);
    // Whatever MAX writes, the review lets through or refuses only for being zero or too much.
    if (max !== '0') expect(validateInput({ tron, recipient: tron ? TRON_TO : EVM_TO, effective: tron ? TRON_TO : EVM_TO, amount: max, asset, evm, trx })).toBe('');
  });

  // Coins are cut to four decimals and not rounded, so 0.99999 shows as 0.9999 and the text does
  // not overstate the balance. Trailing zeros are dropped. An amount too small to show gets a "<"
  // text in place of a misleading zero, and an empty balance reads as 0.
  test.each([
    ['12.5', true, '12.5'],
    ['1250.500000', false, '1,250.5'],
    ['9917.467527152025', true, '9,917.4675'],
    ['0.99999', true, '0.9999'],
    ['1e-7', false, '<0.000001'],
    ['', true, '0'],
  ])('balance %j (coin: %s) shows as %s', (balance, native, shown) => {
    expect(sendBalanceText(balance, native)).toBe(shown);
  });
});

describe('names and recipients', () => {
  // The test is strict on purpose of the caller: capitals and a trailing blank both fail, so text
  // must be cleaned before it gets here. The bare ending counts as a name.
  test.each([
    ['alice.kvx', true],
    ['Alice.KVX', false],
    ['alice.kvx ', false],
    ['.kvx', true],
  ])('%j is a name: %s', (text, expected) => {
    expect(isName(text)).toBe(expected);
  });

  test('the resolved address stands in for a name only while one exists', () => {
    expect(effectiveRecipient('alice.kvx', EVM_TO)).toBe(EVM_TO);
    expect(effectiveRecipient('alice.kvx', '')).toBe('alice.kvx');
    // The typed text is an address, so a resolved value left over from an earlier name must not
    // replace it.
    expect(effectiveRecipient(EVM_TO, '0xother')).toBe(EVM_TO);
  });

  // 14 characters are exactly 8 + 6, so nothing is hidden although the dots appear. Shorter text
  // repeats its middle, and empty text leaves only the dots.
  test.each([
    ['0x70997970C51812dc3A010C7d01b50e0d17dc79C8', '0x709979...dc79C8'],
    ['abcdefghijklmn', 'abcdefgh...ijklmn'],
    ['abcdefghij', 'abcdefgh...efghij'],
    ['', '...'],
  ])('review recipient of %j is %s', (to, shown) => {
    expect(shortRecipient(to)).toBe(shown);
  });

  test('the status line shows the first 10 and last 8 characters', () => {
    expect(shortResolved(EVM_TO)).toBe('0x70997970...17dc79C8');
  });
});

describe('the asset a link opens with', () => {
  // A link names a token by its address (and network); what it says of symbol, decimals or balance is not read.
  const held = [{ address: EVM_TO, symbol: 'USDT', name: 'Tether USD', decimals: 6, balance: '40', usdValue: 40 }];
  const usdt = { type: 'token', symbol: 'USDT', name: 'Tether USD', balance: '40', decimals: 6, address: EVM_TO };
  // Rows without a chain of their own run on Ethereum, chain ID 1.
  const linked = (params: Record<string, string>, chain = CHAINS.ethereum) => linkedAsset(params, chain, held);
  // There are three kinds of answer: an asset to use, where null means no token was chosen, an
  // address under read that must still be looked up on the chain, or a refusal with its sentence.
  // A lower-case address still finds the listed token, and the result carries the wallet's own
  // spelling and figures.
  test.each([
    ['no parameters', {}, { asset: null }],
    ['a symbol without a contract', { tokenSymbol: 'USDT', tokenAddress: '' }, { asset: null }],
    ['a listed token, its own figures', { tokenAddress: EVM_TO }, { asset: usdt }],
    ['a listed token, the link\u2019s figures ignored', { tokenAddress: EVM_TO.toLowerCase(), tokenSymbol: 'FAKE', tokenDecimals: '0', tokenBalance: '1e30' }, { asset: { ...usdt } }],
    ['a listed token on its network', { tokenAddress: EVM_TO, chainId: '1' }, { asset: usdt }],
    ['a token the wallet does not list', { tokenAddress: '0x6B175474E89094C44Da98b954EedeAC495271d0F' }, { read: '0x6B175474E89094C44Da98b954EedeAC495271d0F' }],
    ['another network', { tokenAddress: EVM_TO, chainId: '56' }, { refused: 'The link is for another network (chain ID 56), not Ethereum.' }],
    ['no address', { tokenAddress: 'hello' }, { refused: 'The link names no valid token address.' }],
    ['an EVM address on TRON', { tokenAddress: EVM_TO }, { refused: 'The link names no valid token address.' }, CHAINS.tron],
  ] as const)('%s', (_case, params, expected, chain = CHAINS.ethereum) => {
    expect(linked(params as Record<string, string>, chain)).toEqual(expected);
  });
});

describe('review fee text', () => {
  // The free flag decides over the fee figure. A TRON fee is shown as given, an EVM fee with four
  // decimals and a "~". A missing or empty estimate falls back to a fixed text, and untilFeeShown
  // in the send kit waits for that text to go, so changing a fallback means changing the pattern
  // there.
  test.each([
    [true, null, tronFee('0', true), 'Free'],
    [true, null, tronFee('12.60'), '12.60 TRX'],
    [true, null, null, '~0.1 TRX'],
    [false, evmFee('0.5'), null, '~0.5000 KVX'],
    [false, evmFee(''), null, '~0.001 KVX'],
    [false, null, null, '~0.001 KVX'],
  ])('TRON %s', (tron, evm, trx, text) => {
    expect(reviewFeeText(tron, evm, trx, 'KVX')).toBe(text);
  });
});

describe('pending record', () => {
  // "1.50" must keep its trailing zero in both value and tokenAmount. Only a token adds the two
  // extra fields.
  test.each([
    [coin('1'), {}],
    [token('5'), { tokenSymbol: 'USDT', tokenAmount: '1.50' }],
  ])('carries the amount as typed (%#)', (asset, extra) => {
    const record = pendingRecord({ hash: '0xab', from: null, to: EVM_TO, amount: '1.50', asset, chainId: 1, now: 42 });
    // A missing sender becomes empty text. toEqual ignores keys that are undefined, so a coin
    // record may carry the token fields unset.
    expect(record).toEqual({ hash: '0xab', from: '', to: EVM_TO, value: '1.50', timestamp: 42, status: 'pending', type: 'send', chainId: 1, ...extra });
  });
});

describe('groupedAddress', () => {
  // An EVM address is first put into checksum case, and its 0x stays joined to the first four
  // digits. TRON addresses keep their case, which is part of their value, and 34 characters leave
  // a last group of two. Names are cut in fours just the same.
  test.each([
    ['0x70997970c51812dc3a010c7d01b50e0d17dc79c8', '0x7099 7970 C518 12dc 3A01 0C7d 01b5 0e0d 17dc 79C8'],
    ['TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', 'TLa2 f6VP qDgR E67v 1736 s7bJ 8Ray 5wYj U7'],
    ['alice.kvx', 'alic e.kv x'],
  ])('%s is shown as %s', (address, shown) => {
    expect(groupedAddress(address)).toBe(shown);
  });
});

describe('USD on the review', () => {
  // KVX and USDT count as one dollar without a listed price, while ETH needs one: 0.5 × 2000 gives
  // $1,000.00. A price of 0 is treated like no price, so the result is null and not $0.00.
  test.each([
    [{ type: 'native' as const, symbol: 'KVX' }, {}, '2', '$2.00'],
    [{ type: 'native' as const, symbol: 'ETH' }, { ETH: { usd: 2000 } }, '0.5', '$1,000.00'],
    [{ type: 'native' as const, symbol: 'ETH' }, {}, '0.5', null],
    [{ type: 'native' as const, symbol: 'ETH' }, { ETH: { usd: 0 } }, '0.5', null],
    [{ type: 'token' as const, symbol: 'USDT' }, {}, '3', '$3.00'],
    [{ type: 'token' as const, symbol: 'KGLD' }, {}, '3', null],
  ])('%j with prices %j: %s is %s', (asset, prices, amount, shown) => {
    expect(usdText(amount, unitPrice(asset, prices), 'en-US')).toBe(shown);
  });
});

describe('plainRecipientError', () => {
  // The source picks the wording: scanned or pasted text is described as such, while "left" gets
  // the short format message. Empty text, a valid address and a name give no error, whatever the
  // source.
  test.each([
    [false, 'hello world', 'scanned', 'The scanned code is not a wallet address'],
    [false, 'hello world', 'pasted', 'The pasted text is not a wallet address'],
    [false, '0x12', 'left', 'Invalid address format'],
    [true, EVM_TO, 'pasted', 'The pasted text is not a TRON address'],
    [true, 'T123', 'left', 'Invalid TRON address format'],
    [false, EVM_TO, 'scanned', ''],
    [false, 'bob.kvx', 'left', ''],
    [false, '', 'left', ''],
  ] as const)('tron %s, %j %s: %j', (tron, text, source, message) => {
    expect(plainRecipientError(tron, text, source)).toBe(message);
  });
});

describe('reviewError', () => {
  const base = { tron: false, recipient: EVM_TO, effective: EVM_TO, amount: '2', evm: null, trx: null };
  // The zero balance makes the unchanged row fail on the amount of 2.
  const kvx: SelectedAsset = { type: 'native', symbol: 'KVX', name: 'Korvanta', balance: '0', decimals: 18 };
  // The recipient is checked first, then the form of the amount, then the balance. Leaving
  // balanceKnown out counts as known. When it is false the stored balance is not relied on, so
  // even 5 against an amount of 2 asks for a refresh.
  test.each([
    [{ recipient: '', effective: '' }, { field: 'recipient', message: 'Please enter recipient address' }],
    [{ recipient: '0x1', effective: '0x1' }, { field: 'recipient', message: 'Invalid address format' }],
    [{ amount: 'abc' }, { field: 'amount', message: 'Please enter a valid amount' }],
    [{}, { field: 'amount', message: 'Insufficient KVX balance' }],
    [{ balanceKnown: false }, { field: 'amount', message: "Your KVX balance couldn't be read. Refresh it to check this amount." }],
    [{ balanceKnown: false, asset: { ...kvx, balance: '5' } }, { field: 'amount', message: "Your KVX balance couldn't be read. Refresh it to check this amount." }],
    [{ asset: { ...kvx, balance: '5' } }, null],
  ])('%j: %j', (change, expected) => {
    expect(reviewError({ ...base, asset: kvx, ...change })).toEqual(expected);
  });
});
