import { parseQRData } from '../parseQRData';

const EVM = '0x742d35Cc6634C0532925a3b844Bc454e4438f44e';
const TRX = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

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
    ['plain text', 'hello world', 'hello world'],
    ['empty text', '   ', ''],
    ['bare prefix', 'ethereum:', ''],
  ])('%s', (_name, input, expected) => {
    expect(parseQRData(input)).toBe(expected);
  });
});
