import { Interface, type JsonRpcProvider } from 'ethers';

import { NFT_LENS_ABI, NFT_LENS_ADDRESS, NFT_LENS_CODE } from '../constants/nftLens';
import type { ReadResult } from './multicall';

const LENS = new Interface(NFT_LENS_ABI);

// Endpoints that answered the lens call with an error or nothing: they are not asked again.
const refused = new Set<string>();

/** Forgets which endpoints refused the lens. */
export function resetNftLens(): void {
  refused.clear();
}

/** The node's answer to one call, sent at once: the library's `send` waits for a timer to batch. */
async function callNow(provider: JsonRpcProvider, method: string, params: unknown[]): Promise<unknown> {
  const [answer] = (await provider._send({ method, params, id: 1, jsonrpc: '2.0' })) as ({ result?: unknown; error?: unknown } | undefined)[];
  if (!answer) throw new Error('No answer to the call');
  // Shaped as the library's own refusals, which keep the node's error under `error`.
  if (answer.error !== undefined) throw Object.assign(new Error('The node refused the call'), { error: answer.error });
  return answer.result;
}

/**
 * A collection's name, symbol, the owner's balance, the ids of the first `max` indices and their
 * token URIs in one eth_call: the lens's code is laid at an unused address for that call only (a
 * state override, which geth, Erigon, Nethermind, Reth and anvil serve). The results are in
 * aggregate3's shape and order (see NftLens.sol). Null when the endpoint cannot run it.
 */
export async function lensListing(provider: JsonRpcProvider, endpoint: string, nft: string, owner: string, max: number): Promise<ReadResult[] | null> {
  if (refused.has(endpoint)) return null;
  let answer: unknown;
  try {
    const data = LENS.encodeFunctionData('list', [nft, owner, max]);
    // Sent before this task ends: the gallery starts it on the touch, ahead of its screen's render.
    answer = await callNow(provider, 'eth_call', [{ to: NFT_LENS_ADDRESS, data }, 'latest', { [NFT_LENS_ADDRESS]: { code: NFT_LENS_CODE } }]);
  } catch (error) {
    // The node's own refusal (no overrides, a gas cap) stands; a lost request may go better next time.
    const e = error as { error?: unknown; info?: { error?: unknown } } | null;
    if (e?.error || e?.info?.error) refused.add(endpoint);
    return null;
  }
  try {
    // A node that ignores the override runs no code there and answers nothing.
    const [out] = LENS.decodeFunctionResult('list', String(answer));
    return (out as { success: boolean; returnData: string }[]).map((r) => ({ success: Boolean(r.success), returnData: String(r.returnData) }));
  } catch {
    refused.add(endpoint);
    return null;
  }
}
