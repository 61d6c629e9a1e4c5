import { CHAINS } from '../../constants/chains';
import { loadNftContracts } from '../../services/nftCollections';
import type { NftItem } from '../../services/nftService';
import { useWalletStore } from '../../store/walletStore';
import { readCollections } from './readCollections';

/** The gallery runs on the home chain only; the second home chain does not qualify. */
export const NFT_CHAIN_ID = CHAINS.korvanta.chainId;

/** What a gallery read is for: the owner, the endpoint, and the imports made since the screen opened. */
export const galleryKeyOf = (owner: string | null, rpcUrl: string, imports: number) => `${owner}|${rpcUrl}|${imports}`;

/** Who the gallery reads for now, and where: null when signed out or away from the home chain. */
export function galleryReader(): { owner: string; rpcUrl: string } | null {
  const { address, activeChain } = useWalletStore.getState();
  return address && activeChain.chainId === NFT_CHAIN_ID ? { owner: address, rpcUrl: activeChain.rpcUrl } : null;
}

// A touch that did not open the tab leaves a read the next opening must not show much later.
const FRESH_MS = 3000;

interface Prefetch {
  key: string;
  list: string[];
  at: number;
  reading: Promise<NftItem[]>;
}

let pending: Prefetch | null = null;

/**
 * Starts the gallery's first read when the tab is touched, before its screen renders: the
 * chain's round trips are most of the wait. The screen takes it if it is for the same key and list.
 */
export async function prefetchGallery(now = Date.now()): Promise<void> {
  if (pending && now - pending.at < FRESH_MS) return;
  const reader = galleryReader();
  if (!reader) return;
  const list = await loadNftContracts();
  if (list.length === 0) return;
  pending = { key: galleryKeyOf(reader.owner, reader.rpcUrl, 0), list, at: now, reading: readCollections(list, reader.owner, reader.rpcUrl) };
}

/** The touch's read for `key` and `list`, once; null when there is none or it is too old. */
export function takePrefetch(key: string, list: string[], now = Date.now()): Promise<NftItem[]> | null {
  const found = pending;
  pending = null;
  if (!found || now - found.at >= FRESH_MS || found.key !== key) return null;
  return found.list.length === list.length && found.list.every((c, i) => c === list[i]) ? found.reading : null;
}
