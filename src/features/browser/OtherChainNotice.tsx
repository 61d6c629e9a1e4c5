import { chainById } from '../../constants/chains';
import type { HeldDappRequest } from '../../store/dappSlice';
import { useWalletStore } from '../../store/walletStore';
import { UnlimitedWarning } from './TransactionDetails';

/** The request's chain, when it is not the one the wallet shows: it is signed on the request's chain. */
export function otherChainText(chainId: number, activeChainId: number): string | null {
  if (chainId === activeChainId) return null;
  const name = chainById(chainId)?.name ?? 'an unknown network';
  return `This request is for ${name} (chain id ${chainId}), not the active network`;
}

export function OtherChainNotice({ request }: { request: HeldDappRequest }) {
  const active = useWalletStore((s) => s.activeChain.chainId);
  const text = request.kind === 'connect' ? null : otherChainText(request.chainId, active);
  return text ? <UnlimitedWarning testID="dapp-other-chain" text={text} /> : null;
}
