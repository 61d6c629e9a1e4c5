/*
 * Checks the two pure functions behind the add-token form without drawing it: the badge label for
 * a chain and the validation message for a form. The cases fix the exact texts and the order of
 * the checks, so rewording or reordering them shows up here.
 */
import { CHAINS } from '../../../constants/chains';
import type { TokenHolding } from '../../../store/portfolio';
import { checkToken, standardLabel } from '../useAddToken';

const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const TRC_USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const listed: TokenHolding[] = [{ address: USDT, symbol: 'USDT', name: 'Tether USD', decimals: 6, balance: '1', usdValue: 1 }];
/**
 * A form that passes on Ethereum as it stands. Each case overrides just the fields it is about, so
 * a message can be traced to them.
 */
const form = (over: Partial<Parameters<typeof checkToken>[0]> = {}) => ({
  address: '0x6B175474E89094C44Da98b954EedeAC495271d0F',
  symbol: 'DAI',
  name: 'Dai',
  decimals: '18',
  ...over,
});

test.each([
  ['korvanta', 'KVX-20'],
  ['korvanta_new', 'KVX-20'],
  ['bsc', 'BEP-20'],
  ['tron', 'TRC-20'],
  ['ethereum', 'ERC-20'],
  ['polygon', 'ERC-20'],
  ['arbitrum', 'ERC-20'],
  ['optimism', 'ERC-20'],
  ['avalanche', 'ERC-20'],
  ['base', 'ERC-20'],
  ['linea', 'ERC-20'],
  ['zksync', 'ERC-20'],
] as const)('the %s badge reads %s', (key, label) => {
  expect(standardLabel(CHAINS[key])).toBe(label);
});

// Some cases break two rules at once to prove the order: an empty address with an empty symbol
// reports the address, and a blank symbol with an empty name reports the symbol.
describe('checks in order', () => {
  test.each([
    ['empty address', form({ address: '  ', symbol: '' }), 'Please enter contract address'],
    ['an address with a blank after it', form({ address: '0x6B175474E89094C44Da98b954EedeAC495271d0F ' }), 'Invalid contract address'],
    ['not an address', form({ address: '0x1234' }), 'Invalid contract address'],
    ['blank symbol', form({ symbol: '  ', name: '' }), 'Please enter token symbol'],
    ['blank name', form({ name: ' ' }), 'Please enter token name'],
    ['decimals 19', form({ decimals: '19' }), 'Decimals must be between 0 and 18'],
    ['decimals -1', form({ decimals: '-1' }), 'Decimals must be between 0 and 18'],
    ['decimals abc', form({ decimals: 'abc' }), 'Decimals must be between 0 and 18'],
    ['a listed token in other letter case', form({ address: USDT.toLowerCase() }), 'Token already added'],
    ['decimals 6.5 (taken as 6)', form({ decimals: '6.5' }), null],
    ['decimals 0', form({ decimals: '0' }), null],
    ['decimals 18', form({ decimals: '18' }), null],
  ])('%s', (_case, input, message) => {
    expect(checkToken(input, CHAINS.ethereum, listed)).toBe(message);
  });

  // The token list is empty here, so the result depends on the address alone: the full 34
  // characters pass, the first 33 fail, and an EVM address is refused on TRON.
  test.each([
    [TRC_USDT, null],
    [TRC_USDT.slice(0, 33), 'Invalid TRON contract address'],
    [USDT, 'Invalid TRON contract address'],
  ])('on TRON %s gives %s', (address, message) => {
    expect(checkToken(form({ address }), CHAINS.tron, [])).toBe(message);
  });
});
