import { isAddress } from 'ethers';

import type { PreviewSubject } from '../../hooks/useTransactionPreview';
import { chainForUrl, nftTransferData, type NftItem } from '../../services/nftService';

/**
 * The `transferFrom` the signer would sign for this token, to be previewed on the chain the
 * signer sends on; null until the recipient is a whole address (nothing to simulate before).
 */
export function nftPreviewSubject(nft: NftItem | null, owner: string | null, recipient: string, rpcUrl: string): PreviewSubject | null {
  const to = recipient.trim();
  if (!nft || !owner || !isAddress(to)) return null;
  try {
    const data = nftTransferData(owner, to, nft.tokenId);
    const key = [rpcUrl, nft.contractAddress.toLowerCase(), nft.tokenId, owner.toLowerCase(), to.toLowerCase()].join('|');
    return { key, chain: chainForUrl(rpcUrl), from: owner, tx: { to: nft.contractAddress, data } };
  } catch {
    return null;
  }
}
