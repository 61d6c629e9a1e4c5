import { parseUnits } from 'ethers';

import { chainById } from '../../constants/chains';
import type { PreviewSubject } from '../../hooks/useTransactionPreview';
import type { HeldDappRequest } from '../../store/dappSlice';

/** The held dApp transaction as the preview simulates it: the fields the signer will send. */
export function dappPreviewSubject(request: HeldDappRequest | null): PreviewSubject | null {
  if (request?.kind !== 'transaction') return null;
  const chain = chainById(request.chainId);
  if (!chain || chain.type !== 'evm') return null;
  try {
    const value = parseUnits(request.value || '0', chain.decimals);
    return {
      // Each held request has its own id: the sheet's next request is a new preview.
      key: `dapp-${request.id}`,
      chain,
      from: request.from,
      tx: {
        ...(request.to ? { to: request.to } : {}),
        ...(value > 0n ? { value } : {}),
        ...(request.data ? { data: request.data } : {}),
        ...(request.gasLimit ? { gas: BigInt(request.gasLimit) } : {}),
      },
    };
  } catch {
    return null;
  }
}
