import { chainById, type ChainConfig } from '../../constants/chains';
import { fromUnits } from '../../services/amounts';
import type { PaymentRequest } from '../../services/qr/parseQRData';
import type { TokenHolding } from '../../store/portfolio';
import type { SelectedAsset } from './sendRules';

/** What a scanned payment request puts into the form, or why it puts nothing. */
export type PaymentFill =
  | { recipient: string; asset: SelectedAsset | null; amount: string | null }
  | { refused: string };

const chainName = (chainId: number) => chainById(chainId)?.name ?? `the network with chain ID ${chainId}`;

/**
 * The form's recipient, asset (null for the coin) and amount for an `ethereum:` request on `chain`.
 * A request for another network is refused whole: its amount and token mean nothing here. A token
 * the wallet does not hold on this network is refused too, as its decimals are not known.
 */
export function paymentFill(request: PaymentRequest, chain: ChainConfig, tokens: TokenHolding[], raw: string): PaymentFill {
  const fn = functionOf(raw);
  // Any other call (an approval, say) is no payment, and its target is a contract, not a payee.
  if (fn !== null && !(fn === 'transfer' && request.token)) {
    return { refused: fn === 'transfer' ? 'This payment request names no valid recipient.' : `This payment request calls "${fn}", which the wallet does not send.` };
  }
  if (chain.type === 'tron') {
    const where = request.chainId === undefined ? 'an Ethereum-type network' : chainName(request.chainId);
    return { refused: `This payment request is for ${where}, not TRON. Switch networks to pay it.` };
  }
  if (request.chainId !== undefined && request.chainId !== chain.chainId) {
    return { refused: `This payment request is for ${chainName(request.chainId)}, not ${chain.name}. Switch networks to pay it.` };
  }
  if (!request.token) {
    return { recipient: request.recipient, asset: null, amount: amountText(request.amount, chain.decimals) };
  }
  const token = tokens.find((t) => t.address.toLowerCase() === request.token!.toLowerCase());
  if (!token) {
    return { refused: `This payment request asks for a token this wallet does not hold on ${chain.name} (${request.token}).` };
  }
  return {
    recipient: request.recipient,
    asset: { type: 'token', symbol: token.symbol, name: token.name, balance: token.balance, decimals: token.decimals, address: token.address },
    amount: amountText(request.amount, token.decimals),
  };
}

/** The function of an `ethereum:` request ("transfer"), or null for a plain payment. */
function functionOf(raw: string): string | null {
  const match = /^ethereum:(?:pay-)?[^/?]*\/([^?]*)/.exec(raw.trim());
  return match ? match[1] : null;
}

const amountText = (units: bigint | undefined, decimals: number) => (units === undefined ? null : fromUnits(units, decimals));
