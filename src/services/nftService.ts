import {
  Contract,
  Interface,
  JsonRpcProvider,
  Network,
  Wallet,
  decodeBase64,
  getAddress,
  resolveAddress,
  toBeHex,
  toUtf8String,
  zeroPadValue,
} from 'ethers';

import { settings } from '../config';
import { getDefaultChain, getEVMChains, type ChainConfig } from '../constants/chains';
import { HttpStatusError, getJson } from '../platform/http';
import { log } from '../platform/log';
import { WalletError } from './errors';
import { connect, evmEntry, populateAndSign, type SignedTransaction } from './evmClient';
import { followRecord, submitSigned, type OutboxStatus, type QueueMeta } from './outbox';
import { aggregate3, callEach, outcomeOf, readMany, type ReadCall } from './multicall';
import { lensListing } from './nftLens';
import { READ_LIMITS } from './readLimits';
import { boundedRequest } from './rpcRequest';
import { withTimeout } from './wait';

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

const NFT_TRANSFER = new Interface(NFT_ABI);

/** ERC-165 id of ERC-721. */
export const ERC721_INTERFACE_ID = '0x80ac58cd';
export const MAX_NFTS_PER_CONTRACT = 50;
/** Metadata requests in flight at once to one host: what a browser or a phone keeps open to it. */
export const METADATA_CONCURRENCY = 6;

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
/** The chain an NFT endpoint belongs to: the registry's, else the default chain's with that endpoint. */
export function chainForUrl(rpcUrl: string): ChainConfig {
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

/**
 * The endpoint for a listing's reads. Its calls go out without the library's 10 ms wait for more
 * to batch: a listing's reads of one step are started in the same tick, so they still share a request.
 */
function listingProvider(rpcUrl: string): JsonRpcProvider {
  const chain = chainForUrl(rpcUrl);
  const network = Network.from(chain.chainId);
  return new JsonRpcProvider(boundedRequest(chain.rpcUrl), network, { staticNetwork: network, batchStallTime: 0 });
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

// One bound per host for every listing at once (the gallery reads its collections side by side):
// a collection on its own server does not wait behind the gateway's queue.
const hostSlots = new Map<string, ReturnType<typeof limiter>>();
function metadataSlot<T>(uri: string, task: () => Promise<T>): Promise<T> {
  if (uri.startsWith(DATA_JSON_PREFIX)) return task();
  let host = '';
  try {
    host = new URL(resolveIpfsUrl(uri)).host;
  } catch {
    // Not a URL: its fetch fails at once, under the common slot.
  }
  let slot = hostSlots.get(host);
  if (!slot) {
    slot = limiter(METADATA_CONCURRENCY);
    hostSlots.set(host, slot);
  }
  return slot(task);
}
const NFT_READS = new Interface(NFT_ABI);
// Selectors once: the library hashes a function's signature on every encoding.
const SELECTOR = Object.fromEntries(
  ['name', 'symbol', 'balanceOf', 'tokenOfOwnerByIndex', 'tokenURI'].map((fn) => [fn, NFT_READS.getFunction(fn)!.selector]),
);
const uintWord = (value: bigint | number) => toBeHex(value, 32).slice(2);

/**
 * The owned tokens of one collection. Where the endpoint takes a state override, one round trip:
 * the lens reads name, symbol, balance, ids and URIs on the node. Otherwise two where the chain
 * has Multicall3: the name, symbol, balance and the ids of the first 50 indices together (indices
 * past the balance are asked for and dropped, sparing a round), then every token URI. Metadata
 * follows, METADATA_CONCURRENCY requests at a time to each host across all listings.
 */
export async function getNFTsFromContract(contractAddress: string, ownerAddress: string, rpcUrl: string): Promise<NftItem[]> {
  let provider: JsonRpcProvider | undefined;
  try {
    provider = listingProvider(rpcUrl);
    // Calldata by hand: these calls take only an address and numbers, and the library's encoder
    // would checksum the owner again for each of the 50 indices.
    const ownerWord = zeroPadValue(getAddress(ownerAddress), 32).slice(2);
    const call = (callData: string): ReadCall => ({ target: contractAddress, callData });
    const head = [call(SELECTOR.name), call(SELECTOR.symbol), call(SELECTOR.balanceOf + ownerWord)];
    const indexCalls = Array.from({ length: MAX_NFTS_PER_CONTRACT }, (_, index) => call(SELECTOR.tokenOfOwnerByIndex + ownerWord + uintWord(index)));
    // One round trip where the endpoint runs the lens; else two through Multicall3, or plain calls.
    const lens = await lensListing(provider, rpcUrl, contractAddress, ownerAddress, MAX_NFTS_PER_CONTRACT);
    const batched = lens ?? (await aggregate3(provider, [...head, ...indexCalls]));
    const first = batched ?? (await callEach(provider, head));
    const [nameRead, symbolRead, balanceRead] = (['name', 'symbol', 'balanceOf'] as const).map((fn, i) => outcomeOf(NFT_READS, fn, head[i], first[i]));
    const collectionName = nameRead.ok ? String(nameRead.value[0]) : 'Unknown';
    const symbol = symbolRead.ok ? String(symbolRead.value[0]) : 'NFT';
    if (!balanceRead.ok) {
      log.debug('[NFT] Error reading contract:', balanceRead.error);
      return [];
    }
    const count = Math.min(Number(balanceRead.value[0]), MAX_NFTS_PER_CONTRACT);
    const idResults = batched ? batched.slice(head.length, head.length + count) : await callEach(provider, indexCalls.slice(0, count));

    // One slot per index, so results and their log lines come in index order.
    const slots = idResults.map((result, index) => {
      const outcome = outcomeOf(NFT_READS, 'tokenOfOwnerByIndex', indexCalls[index], result);
      if (!outcome.ok) return { logs: [[`[NFT] Error fetching token at index ${index}:`, outcome.error] as LogEntry] };
      const tokenId = String(outcome.value[0]);
      const item: NftItem = { contractAddress, tokenId, name: `${collectionName} #${tokenId}`, symbol, tokenURI: '', imageUrl: '', collectionName };
      return { item, logs: [] as LogEntry[] };
    });
    const items = slots.flatMap((slot) => (slot.item ? [slot.item] : []));
    const uriCalls = items.map((item) => call(SELECTOR.tokenURI + uintWord(BigInt(item.tokenId))));
    // The lens read the URIs of the ids it found, which are the ids decoded here.
    const lensUris = lens?.slice(head.length + count);
    // A chain that gave no Multicall3 answer is not asked again for the URIs.
    const uriResults =
      lensUris && lensUris.length === uriCalls.length ? lensUris : batched ? await readMany(provider, uriCalls) : await callEach(provider, uriCalls);
    await Promise.all(
      items.map(async (item, i) => {
        const uriRead = outcomeOf(NFT_READS, 'tokenURI', uriCalls[i], uriResults[i]);
        // Without a URI the token keeps its default name and no picture.
        if (!uriRead.ok) return;
        const uri = String(uriRead.value[0]);
        item.tokenURI = uri;
        const logs = slots.find((slot) => slot.item === item)!.logs;
        const metadata = await metadataSlot(uri, () => fetchNftMetadata(uri, (m, e) => logs.push([m, e])));
        if (typeof metadata.name === 'string' && metadata.name) item.name = metadata.name;
        item.imageUrl = imageUrlOf(metadata);
      }),
    );
    for (const [message, error] of slots.flatMap((slot) => slot.logs)) log.debug(message, error);
    return items;
  } catch (error) {
    log.debug('[NFT] Error reading contract:', error);
    return [];
  } finally {
    provider?.destroy();
  }
}

/** The calldata of the one `transferFrom` a send signs; the preview simulates the same bytes. */
export function nftTransferData(fromAddress: string, toAddress: string, tokenId: string): string {
  return NFT_TRANSFER.encodeFunctionData('transferFrom', [fromAddress, toAddress, tokenId]);
}

/**
 * One `transferFrom` of the token signed with the key (not `safeTransferFrom`), gas and fees from
 * the library and the endpoint; nothing is sent. A transfer the contract would refuse (a sender
 * that does not own the token, an invalid recipient) fails here with the library's message.
 */
export async function signNftTransfer(
  contractAddress: string,
  tokenId: string,
  fromAddress: string,
  toAddress: string,
  privateKey: string,
  rpcUrl: string,
  options: { requestMs?: number } = {},
): Promise<SignedTransaction> {
  const chain = chainForUrl(rpcUrl);
  const provider = connect(chain, options.requestMs);
  try {
    // Resolved as the library resolves a contract call's address argument, with its own refusals.
    const to = await resolveAddress(toAddress, provider);
    const data = nftTransferData(fromAddress, to, tokenId);
    const wallet = new Wallet(privateKey, provider);
    return await populateAndSign(wallet, provider, chain, { to: contractAddress, data });
  } finally {
    provider.destroy();
  }
}

/** The token moved on chain and failed there: nothing left the wallet. */
export class TransferRevertedError extends WalletError {
  constructor() {
    super('TransferRevertedError', 'Transaction failed');
  }
}

/**
 * Signs one `transferFrom`, sends it through the outbox and resolves with the hash once it is
 * mined. With `limits` the requests and the wait for the receipt are bounded: past the receipt
 * limit the hash comes back with the transfer still pending. A reverted transfer fails.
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
  const signed = await signNftTransfer(contractAddress, tokenId, fromAddress, toAddress, privateKey, rpcUrl, limits);
  const sent = await submitSigned(evmEntry(chainForUrl(rpcUrl), signed), nftMeta(tokenId, toAddress));
  await nftSettled(sent.hash, limits?.receiptMs);
  return sent.hash;
}

export const nftMeta = (tokenId: string, to: string): QueueMeta => ({ kind: 'nft', summary: { to, value: '0', label: `NFT #${tokenId}` } });

/** Waits for the transfer's receipt (at most `limitMs` when given); a reverted one throws. */
export async function nftSettled(hash: string, limitMs?: number): Promise<OutboxStatus> {
  const following = followRecord(hash);
  const status = limitMs === undefined ? await following : await withTimeout(following, limitMs, 'receipt').catch((): OutboxStatus => 'pending');
  if (status === 'reverted') throw new TransferRevertedError();
  return status;
}
