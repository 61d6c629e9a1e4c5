import { Contract, Wallet, decodeBase64, isError, toUtf8String } from 'ethers';

import { settings } from '../config';
import { getDefaultChain, getEVMChains, type ChainConfig } from '../constants/chains';
import { HttpStatusError, getJson } from '../platform/http';
import { log } from '../platform/log';
import { connect } from './evmClient';
import { READ_LIMITS } from './readLimits';

export const NFT_ABI = [
  'function balanceOf(address owner) view returns (uint256)',
  'function tokenOfOwnerByIndex(address owner, uint256 index) view returns (uint256)',
  'function tokenURI(uint256 tokenId) view returns (string)',
  'function name() view returns (string)',
  'function symbol() view returns (string)',
  'function ownerOf(uint256 tokenId) view returns (address)',
  'function safeTransferFrom(address from, address to, uint256 tokenId)',
  'function transferFrom(address from, address to, uint256 tokenId)',
  'function supportsInterface(bytes4 interfaceId) view returns (bool)',
];

/** ERC-165 id of ERC-721. */
export const ERC721_INTERFACE_ID = '0x80ac58cd';
export const MAX_NFTS_PER_CONTRACT = 50;
/** Metadata requests in flight at once; about what a phone keeps open to one host. */
export const METADATA_CONCURRENCY = 8;

const DATA_JSON_PREFIX = 'data:application/json;base64,';
const IPFS_PREFIX = 'ipfs://';

export interface NftItem {
  contractAddress: string;
  tokenId: string;
  name: string;
  symbol: string;
  tokenURI: string;
  imageUrl: string;
  collectionName: string;
}

export type NftMetadata = Record<string, unknown>;

type LogEntry = [message: string, error: unknown];
type Report = (message: string, error: unknown) => void;

const debugReport: Report = (message, error) => log.debug(message, error);

/** The registry chain behind an RPC URL; the gallery runs on the home chain, so that is the fallback. */
function chainForUrl(rpcUrl: string): ChainConfig {
  return getEVMChains().find((c) => c.rpcUrl === rpcUrl) ?? { ...getDefaultChain(), rpcUrl };
}

/** "ipfs://{rest}" becomes the gateway base, "/ipfs/" and {rest}; other links stay as they are. */
export function resolveIpfsUrl(uri: string): string {
  if (!uri.startsWith(IPFS_PREFIX)) return uri;
  const gateway = settings().ipfsGatewayUrl.replace(/\/+$/, '');
  return `${gateway}/ipfs/${uri.slice(IPFS_PREFIX.length)}`;
}

/** The picture of a token: the metadata's `image` after IPFS rewriting, or empty text. */
export function imageUrlOf(metadata: NftMetadata): string {
  return typeof metadata.image === 'string' ? resolveIpfsUrl(metadata.image) : '';
}

function asRecord(value: unknown): NftMetadata {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as NftMetadata) : {};
}

/** Reads a token's metadata; never fails (an empty record stands for none). */
export async function fetchNftMetadata(uri: string, report: Report = debugReport): Promise<NftMetadata> {
  try {
    if (uri.startsWith(DATA_JSON_PREFIX)) {
      const payload = uri.slice(uri.indexOf(',') + 1);
      return asRecord(JSON.parse(toUtf8String(decodeBase64(payload))));
    }
    return asRecord(await getJson(resolveIpfsUrl(uri), {}, READ_LIMITS.metadataMs));
  } catch (error) {
    // A server that answers with an error status simply has no metadata for the token.
    if (error instanceof HttpStatusError) return {};
    report('[NFT] Failed to fetch metadata:', error);
    return {};
  }
}

export async function isERC721Contract(contractAddress: string, rpcUrl: string): Promise<boolean> {
  let provider: ReturnType<typeof connect> | undefined;
  try {
    provider = connect(chainForUrl(rpcUrl));
    const contract = new Contract(contractAddress, NFT_ABI, provider);
    try {
      return Boolean(await contract.supportsInterface(ERC721_INTERFACE_ID));
    } catch {
      // Older collections have no ERC-165; a name is taken as enough.
      await contract.name();
      return true;
    }
  } catch {
    return false;
  } finally {
    provider?.destroy();
  }
}

/** Runs at most `size` tasks at once, starting them in the order they were queued. */
function limiter(size: number) {
  let active = 0;
  const queue: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A finishing task hands its slot straight to the next in line, so the cap is never passed.
    if (active >= size) await new Promise<void>((resolve) => queue.push(resolve));
    else active += 1;
    try {
      return await task();
    } finally {
      const next = queue.shift();
      if (next) next();
      else active -= 1;
    }
  };
}

interface TokenRead {
  item?: NftItem;
  logs: LogEntry[];
}

export async function getNFTsFromContract(contractAddress: string, ownerAddress: string, rpcUrl: string): Promise<NftItem[]> {
  const items: NftItem[] = [];
  let provider: ReturnType<typeof connect> | undefined;
  try {
    provider = connect(chainForUrl(rpcUrl));
    const contract = new Contract(contractAddress, NFT_ABI, provider);

    // Calls made in the same tick travel to the endpoint as one JSON-RPC batch.
    const [nameRead, symbolRead, balanceRead] = await Promise.allSettled([
      contract.name() as Promise<string>,
      contract.symbol() as Promise<string>,
      contract.balanceOf(ownerAddress) as Promise<bigint>,
    ]);
    const collectionName = nameRead.status === 'fulfilled' ? String(nameRead.value) : 'Unknown';
    const symbol = symbolRead.status === 'fulfilled' ? String(symbolRead.value) : 'NFT';
    if (balanceRead.status === 'rejected') {
      log.debug('[NFT] Error reading contract:', balanceRead.reason);
      return items;
    }
    const count = Math.min(Number(balanceRead.value), MAX_NFTS_PER_CONTRACT);
    const metadataSlot = limiter(METADATA_CONCURRENCY);

    const readToken = async (index: number): Promise<TokenRead> => {
      const logs: LogEntry[] = [];
      let tokenId: string;
      try {
        tokenId = String(await contract.tokenOfOwnerByIndex(ownerAddress, index));
      } catch (error) {
        logs.push([`[NFT] Error fetching token at index ${index}:`, error]);
        return { logs };
      }
      const item: NftItem = {
        contractAddress,
        tokenId,
        name: `${collectionName} #${tokenId}`,
        symbol,
        tokenURI: '',
        imageUrl: '',
        collectionName,
      };
      try {
        const uri = String(await contract.tokenURI(tokenId));
        item.tokenURI = uri;
        const metadata = await metadataSlot(() => fetchNftMetadata(uri, (m, e) => logs.push([m, e])));
        if (typeof metadata.name === 'string' && metadata.name) item.name = metadata.name;
        item.imageUrl = imageUrlOf(metadata);
      } catch {
        // Without a URI the token keeps its default name and no picture.
      }
      return { item, logs };
    };

    const reads = Array.from({ length: count }, (_, index) => readToken(index));
    // Results and their log lines are taken in index order, whatever order the reads finish in.
    for (const read of reads) {
      const { item, logs } = await read;
      for (const [message, error] of logs) log.debug(message, error);
      if (item) items.push(item);
    }
    return items;
  } catch (error) {
    log.debug('[NFT] Error reading contract:', error);
    return items;
  } finally {
    provider?.destroy();
  }
}

/**
 * Sends one token with `transferFrom` and resolves with the hash once it is mined. With `limits`
 * each request and the wait for the receipt are bounded: past the receipt limit the hash comes
 * back with the transfer still pending; a reverted transfer fails.
 */
export async function transferNFT(
  contractAddress: string,
  tokenId: string,
  fromAddress: string,
  toAddress: string,
  privateKey: string,
  rpcUrl: string,
  limits?: { requestMs: number; receiptMs: number },
): Promise<string> {
  const provider = connect(chainForUrl(rpcUrl), limits?.requestMs);
  try {
    const contract = new Contract(contractAddress, NFT_ABI, new Wallet(privateKey, provider));
    const tx = await contract.transferFrom(fromAddress, toAddress, tokenId);
    try {
      const receipt = await tx.wait(1, limits?.receiptMs);
      return receipt.hash as string;
    } catch (error) {
      if (limits && isError(error, 'TIMEOUT')) return tx.hash as string;
      throw error;
    }
  } finally {
    provider.destroy();
  }
}

