import type { ChainConfig } from '../../constants/chains';
import type { PreviewSubject } from '../../hooks/useTransactionPreview';
import { amountToSend } from '../../services/amounts';
import { erc20TransferData } from '../../services/evmClient';
import type { SelectedAsset } from './sendRules';

export interface SendReview {
  chain: ChainConfig;
  asset: SelectedAsset;
  own: string;
  /** The effective recipient. */
  to: string;
  amount: string;
  /** Counts the times the review opened: each opening is previewed afresh. */
  opening: number;
}

/**
 * The transaction the signer would make of this send, encoded by the signer's own rules, to be
 * previewed; null on TRON (no simulation there) or for an amount the signer would refuse.
 */
export function sendPreviewSubject({ chain, asset, own, to, amount, opening }: SendReview): PreviewSubject | null {
  if (chain.type === 'tron' || !own) return null;
  try {
    const key = [opening, chain.chainId, own, asset.address ?? 'coin', to, amount].join('|');
    if (asset.type === 'token' && asset.address) {
      const data = erc20TransferData(to, amountToSend(amount, asset.decimals));
      return { key, chain, from: own, tx: { to: asset.address, data }, recipient: to };
    }
    return { key, chain, from: own, tx: { to, value: amountToSend(amount, chain.decimals) }, recipient: to };
  } catch {
    return null;
  }
}
