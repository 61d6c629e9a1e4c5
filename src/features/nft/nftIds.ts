import type { NftItem } from '../../services/nftService';

/** The testID stem of a token: its contract in lower case and its id. */
export const nftId = (nft: NftItem) => `nft-${nft.contractAddress.toLowerCase()}-${nft.tokenId}`;
