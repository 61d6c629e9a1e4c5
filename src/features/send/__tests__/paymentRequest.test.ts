/*
 * Follows a scanned payment request from its text to what the send form receives: a recipient, an
 * asset and an amount, or a sentence saying why it is refused. The text goes through the real
 * parser and is then matched against the active chain and the tokens held. Chains come from the
 * app's own list, so the expected sentences use its names.
 */
import { CHAINS } from '../../../constants/chains';
import { parsePaymentRequest } from '../../../services/qr/parseQRData';
import type { TokenHolding } from '../../../store/portfolio';
import { paymentFill, type PaymentFill } from '../paymentRequest';

const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const OTHER = '0x6B175474E89094C44Da98b954EedeAC495271d0F';
const held: TokenHolding[] = [{ address: USDT, symbol: 'USDT', name: 'Tether USD', decimals: 6, balance: '40', usdValue: 40 }];
/**
 * The form's asset is the holding with a type added and the dollar value left out.
 */
const usdtAsset = { type: 'token', symbol: 'USDT', name: 'Tether USD', balance: '40', decimals: 6, address: USDT };

/**
 * Throws when the parser does not see a payment request, so that case cannot be mistaken for a
 * refusal by paymentFill.
 */
function fillOf(text: string, chain = CHAINS.ethereum): PaymentFill {
  const request = parsePaymentRequest(text);
  if (!request) throw new Error(`not a payment request: ${text}`);
  return paymentFill(request, chain, held, text);
}

describe('what a payment request puts into the send form', () => {
  // An asset of null means the chain's coin, and an amount of null means the request gave none.
  // Amounts arrive in base units: 1.5e18 wei is 1.5 coins, and 2500000 of a token with 6 decimals
  // is 2.5. For a transfer, the address before the slash is the token and the address parameter is
  // the recipient.
  test.each<[string, string, PaymentFill]>([
    ['a coin payment in wei', `ethereum:${TO}@1?value=1.5e18`, { recipient: TO, asset: null, amount: '1.5' }],
    ['a coin payment without an amount', `ethereum:${TO}`, { recipient: TO, asset: null, amount: null }],
    ['a coin payment with pay- and no chain', `ethereum:pay-${TO}?value=1`, { recipient: TO, asset: null, amount: '0.000000000000000001' }],
    ['a held token in its own decimals', `ethereum:${USDT}@1/transfer?address=${TO}&uint256=2500000`, { recipient: TO, asset: usdtAsset, amount: '2.5' } as PaymentFill],
    ['a held token, address in other case', `ethereum:${USDT.toLowerCase()}@1/transfer?address=${TO}&uint256=1e6`, { recipient: TO, asset: usdtAsset, amount: '1' } as PaymentFill],
    ['a held token without an amount', `ethereum:${USDT}/transfer?address=${TO}`, { recipient: TO, asset: usdtAsset, amount: null } as PaymentFill],
    ['a token not held', `ethereum:${OTHER}@1/transfer?address=${TO}&uint256=1`, { refused: `This payment request asks for a token this wallet does not hold on Ethereum (${OTHER}).` }],
    ['another network', `ethereum:${TO}@56?value=1e18`, { refused: 'This payment request is for BNB Smart Chain, not Ethereum. Switch networks to pay it.' }],
    ['an unknown network', `ethereum:${TO}@999999?value=1`, { refused: 'This payment request is for the network with chain ID 999999, not Ethereum. Switch networks to pay it.' }],
    ['a transfer naming no recipient', `ethereum:${USDT}@1/transfer?uint256=1`, { refused: 'This payment request names no valid recipient.' }],
    ['a call that is no payment', `ethereum:${USDT}@1/approve?address=${TO}&uint256=1`, { refused: 'This payment request calls "approve", which the wallet does not send.' }],
  ])('%s', (_, text, expected) => {
    expect(fillOf(text)).toEqual(expected);
  });

  test('on TRON every ethereum: request is refused', () => {
    expect(fillOf(`ethereum:${TO}@1?value=1`, CHAINS.tron)).toEqual({ refused: 'This payment request is for Ethereum, not TRON. Switch networks to pay it.' });
    // Without a chain id the request cannot name its network, but it is still refused and not
    // taken to mean the active chain.
    expect(fillOf(`ethereum:${TO}?value=1`, CHAINS.tron)).toEqual({
      refused: 'This payment request is for an Ethereum-type network, not TRON. Switch networks to pay it.',
    });
  });
});
