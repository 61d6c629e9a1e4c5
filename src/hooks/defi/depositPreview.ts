import { amountToSend } from '../../services/amounts';
import type { DepositOrder } from '../../services/backend/deposit';
import { erc20TransferData } from '../../services/evmClient';
import type { PreviewSubject } from '../useTransactionPreview';

/**
 * The deposit transfer as the signer will make it (the token's `transfer` or the coin's value), to
 * be previewed; null for an amount the signer would refuse. `opening` makes each sheet a new request.
 */
export function depositPreviewSubject(order: DepositOrder, from: string, decimals: number, opening: number): PreviewSubject | null {
  const { chain, token, to, amount } = order;
  try {
    const key = [opening, chain.chainId, from, token ?? 'coin', to, amount].join('|');
    if (token) return { key, chain, from, tx: { to: token, data: erc20TransferData(to, amountToSend(amount, decimals)) }, recipient: to };
    return { key, chain, from, tx: { to, value: amountToSend(amount, chain.decimals) }, recipient: to };
  } catch {
    return null;
  }
}
