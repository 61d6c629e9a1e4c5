import { log } from '../../platform/log';
import { getNFTsFromContract, type NftItem } from '../../services/nftService';

/**
 * The owned tokens of every collection, in the order of import. The collections are read side
 * by side: each costs the same two round trips, so the gallery waits for the slowest, not the sum.
 */
export async function readCollections(contracts: string[], owner: string, rpcUrl: string): Promise<NftItem[]> {
  const lists = await Promise.all(
    contracts.map(async (contract) => {
      try {
        return await getNFTsFromContract(contract, owner, rpcUrl);
      } catch (error) {
        log.debug(`[NFT] Error fetching from ${contract}:`, error);
        return [];
      }
    }),
  );
  return lists.flat();
}
