import { CHAINS } from '../../../constants/chains';
import { readAmount, reviewFeeText, shortRecipient, shortResolved, shortestDecimal } from '../sendFormat';
import type { EVMFeeEstimate, TronFeeEstimate } from '../../../services/feeService';
import { effectiveRecipient, initialAsset, isName, maxAmount, pendingRecord, validateInput, type SelectedAsset } from '../sendRules';

const EVM_TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TRON_TO = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const coin = (balance: string, symbol = 'KVX'): SelectedAsset => ({ type: 'native', symbol, name: symbol, balance, decimals: 18 });
const token = (balance: string): SelectedAsset => ({ type: 'token', symbol: 'USDT', name: 'Tether', balance, decimals: 6, address: EVM_TO });
const evmFee = (estimatedFee: string): EVMFeeEstimate => ({ gasLimit: '21000', gasPrice: '1', estimatedFee, isEIP1559: false });
const tronFee = (estimatedFee: string, isFree = false): TronFeeEstimate => ({ bandwidth: 267, energy: 0, estimatedFee, isFree });

describe('reading amounts', () => {
  test.each([
    ['1.5', 1.5],
    ['  2', 2],
    ['3abc', 3],
    ['.5', 0.5],
    ['1e-7', 1e-7],
    ['-1', -1],
    ['.', NaN],
    ['abc', NaN],
    ['', NaN],
    ['Infinity', NaN],
  ])('%j reads %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('validateInput', () => {
  const base = { tron: false, recipient: EVM_TO, effective: EVM_TO, amount: '1', asset: coin('5'), evm: null, trx: null };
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
    expect(validateInput({ ...base, recipient: '', effective: '', amount: '0' })).toBe('Please enter recipient address');
  });
});

describe('MAX', () => {
  test.each([
    ['EVM balance 1 without an estimate', coin('1'), false, null, null, '0.99'],
    ['TRON balance 5 without an estimate', coin('5', 'TRX'), true, null, null, '4'],
    ['EVM balance 0.005 without an estimate', coin('0.005'), false, null, null, '0'],
    ['EVM balance 0.1 keeps the double result', coin('0.1'), false, null, null, '0.09000000000000001'],
    ['the EVM estimate is the reserve', coin('2'), false, evmFee('0.5'), null, '1.5'],
    ['an empty estimated fee falls back to the default reserve', coin('1'), false, evmFee(''), null, '0.99'],
    ['the TRON estimate is the reserve in TRON mode', coin('5', 'TRX'), true, evmFee('4'), tronFee('0'), '5'],
    ['a token keeps its balance text, trailing zeros too', token('1.50'), false, evmFee('1'), null, '1.50'],
    ['a tiny rest in exponent form', coin('0.01000001'), false, null, null, String(0.01000001 - 0.01)],
  ])('%s', (_case, asset, tron, evm, trx, expected) => {
    expect(maxAmount(asset, tron, evm, trx)).toBe(expected);
  });

  test.each([
    [0, '0'],
    [1.5, '1.5'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
  ])('shortest text of %d is %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe('names and recipients', () => {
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
    expect(effectiveRecipient(EVM_TO, '0xother')).toBe(EVM_TO);
  });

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

describe('initial asset', () => {
  const chain = CHAINS.ethereum;
  test.each([
    ['no parameters', {}, { type: 'native', symbol: 'ETH', balance: '2.5', decimals: 18 }],
    ['a symbol without a contract', { tokenSymbol: 'USDT', tokenAddress: '' }, { type: 'native', symbol: 'ETH' }],
    [
      'a token',
      { tokenSymbol: 'USDT', tokenAddress: EVM_TO, tokenDecimals: '6', tokenBalance: '12.5' },
      { type: 'token', symbol: 'USDT', name: 'USDT', balance: '12.5', decimals: 6, address: EVM_TO },
    ],
    ['a token without decimals or balance', { tokenSymbol: 'X', tokenName: 'Ex', tokenAddress: EVM_TO }, { name: 'Ex', balance: '0', decimals: 18 }],
    ['leading integer of the decimals', { tokenSymbol: 'X', tokenAddress: EVM_TO, tokenDecimals: '8abc' }, { decimals: 8 }],
  ])('%s', (_case, params, expected) => {
    expect(initialAsset(params, chain, '2.5')).toMatchObject(expected);
  });
});

describe('review fee text', () => {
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
  test.each([
    [coin('1'), {}],
    [token('5'), { tokenSymbol: 'USDT', tokenAmount: '1.50' }],
  ])('carries the amount as typed (%#)', (asset, extra) => {
    const record = pendingRecord({ hash: '0xab', from: null, to: EVM_TO, amount: '1.50', asset, chainId: 1, now: 42 });
    expect(record).toEqual({ hash: '0xab', from: '', to: EVM_TO, value: '1.50', timestamp: 42, status: 'pending', type: 'send', chainId: 1, ...extra });
  });
});
