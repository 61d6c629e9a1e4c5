/*
 * Pins down parseQRData and parsePaymentRequest with fixed payloads in tables, one row per rule.
 * The first table compares the single string that parseQRData returns, the second the structured
 * request behind an ethereum: URI, and a last list holds inputs that give null.
 */
import { parsePaymentRequest, parseQRData } from '../parseQRData';

const EVM = '0x742d35Cc6634C0532925a3b844Bc454e4438f44e';
const TRX = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Differs from EVM, so a transfer row fails if the contract comes back in place of the recipient.
 */
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

describe('parseQRData', () => {
  test.each([
    ['blanks around an address', `  ${EVM}\n`, EVM],
    ['ethereum: with the address alone', `ethereum:${EVM}`, EVM],
    ['ethereum: with chain suffix and parameter', `ethereum:${EVM}@56?value=1`, EVM],
    ['ethereum: with a parameter only', `ethereum:${EVM}?value=1e18&gas=21000`, EVM],
    ['ethereum: path after a chain suffix goes with it', `ethereum:${EVM}@1/transfer?address=0x1`, EVM],
    ['ethereum: path directly after the address stays', `ethereum:${EVM}/transfer`, `${EVM}/transfer`],
    ['ethereum: "?" before "@" is cut at the "?"', `ethereum:${EVM}?a=b@c`, EVM],
    ['upper-case prefix is not a payment URI', `ETHEREUM:${EVM}`, `ETHEREUM:${EVM}`],
    ['prefix later in the text', `pay ethereum:${EVM}`, `pay ethereum:${EVM}`],
    ['trimmed before the prefix test', `  ethereum:${EVM}@1  `, EVM],
    ['tron: with a parameter', `tron:${TRX}?amount=5`, TRX],
    ['tron: has no "@" rule', `tron:${TRX}@x?amount=5`, `${TRX}@x`],
    ['wc: pairing text unchanged', 'wc:7f6e50@2?relay-protocol=irn&symKey=abc', 'wc:7f6e50@2?relay-protocol=irn&symKey=abc'],
    ['a token transfer gives its recipient, never the token contract', `ethereum:${USDT}@1/transfer?address=${EVM}&uint256=5000000`, EVM],
    ['a token transfer with "pay-" and no chain', `ethereum:pay-${USDT}/transfer?uint256=1&address=${EVM}`, EVM],
    ['plain text', 'hello world', 'hello world'],
    ['empty text', '   ', ''],
    ['bare prefix', 'ethereum:', ''],
  ])('%s', (_name, input, expected) => {
    expect(parseQRData(input)).toBe(expected);
  });
});

describe('parsePaymentRequest', () => {
  // Amounts are worked out on digits, not floats: 2.014e18 has three fraction digits, so 2014 gets
  // 18 - 3 = 15 zeros. For 1.5 the leftover digit 5 is not zero, so the amount is undefined.
  test.each([
    ['a token transfer', `ethereum:${USDT}@1/transfer?address=${EVM}&uint256=5000000`, { recipient: EVM, token: USDT, chainId: 1, amount: 5000000n }],
    ['a coin payment in scientific notation', `ethereum:${EVM}@56?value=2.014e18`, { recipient: EVM, chainId: 56, amount: 2014000000000000000n }],
    ['a coin payment without chain or amount', `ethereum:${EVM}`, { recipient: EVM, chainId: undefined, amount: undefined }],
    ['a fractional smallest unit is no amount', `ethereum:${EVM}?value=1.5`, { recipient: EVM, chainId: undefined, amount: undefined }],
    ['a transfer without a readable recipient names no payee but the target', `ethereum:${USDT}@1/transfer?address=bob&uint256=1`, { recipient: USDT, chainId: 1 }],
    ['a chain id that is not a number is dropped', `ethereum:${EVM}@abc`, { recipient: EVM, chainId: undefined, amount: undefined }],
  ])('%s', (_name, input, expected) => {
    // toEqual treats a key set to undefined like an absent one, so rows may list such keys or
    // leave them out.
    expect(parsePaymentRequest(input)).toEqual(expected);
  });

  // A bare address is null here although parseQRData returns it: only the ethereum: prefix makes a
  // request.
  test.each(['', 'hello', `tron:${TRX}`, EVM])('%s is no ethereum: request', (input) => {
    expect(parsePaymentRequest(input)).toBeNull();
  });
});
