import { JsonRpcProvider, Network } from 'ethers';

import { messageOf } from '../errors';
import { boundedRequest } from '../rpcRequest';
import { READ_LIMITS } from '../readLimits';
import { ALREADY_KNOWN, type BroadcastAnswer, type ChainLook } from './limits';
import type { OutboxRecord } from './records';

/** The rate limiter's refusal says nothing about the transaction. */
const RATE_LIMITED = -32005;

/**
 * One `eth_sendRawTransaction` of the signed bytes. Only a JSON-RPC error the node itself answered
 * is a refusal; a time-out, a broken connection or a page that is no JSON-RPC answer leaves the
 * transaction's fate open.
 */
export async function sendRawEvm(endpoint: string, raw: string, limitMs: number): Promise<BroadcastAnswer> {
  const request = boundedRequest(endpoint, limitMs);
  request.body = { jsonrpc: '2.0', id: 1, method: 'eth_sendRawTransaction', params: [raw] };
  request.setHeader('content-type', 'application/json');
  let status: number;
  let body: string;
  try {
    const response = await request.send();
    status = response.statusCode;
    body = response.bodyText;
  } catch {
    return { kind: 'unanswered' };
  }
  let answer: { result?: unknown; error?: { code?: unknown; message?: unknown } };
  try {
    answer = JSON.parse(body) as typeof answer;
  } catch {
    return { kind: 'unanswered' };
  }
  const error = answer?.error;
  if (error && typeof error.message === 'string' && status !== 429 && error.code !== RATE_LIMITED) {
    return ALREADY_KNOWN.test(error.message) ? { kind: 'accepted' } : { kind: 'refused', message: libraryMessage(raw, error) };
  }
  if (typeof answer?.result === 'string') return { kind: 'accepted' };
  return { kind: 'unanswered' };
}

/** The refusal as the library words it ("insufficient funds for intrinsic transaction cost"), else the node's text. */
function libraryMessage(raw: string, error: { code?: unknown; message?: unknown }): string {
  const text = String(error.message);
  const mapper = new JsonRpcProvider(undefined, undefined, { staticNetwork: true });
  try {
    const payload = { method: 'eth_sendRawTransaction', params: [raw], id: 1, jsonrpc: '2.0' as const };
    const mapped = mapper.getRpcError(payload, { id: 1, error: { code: Number(error.code ?? -32000), message: text } });
    return messageOf(mapped, text);
  } catch {
    return text;
  } finally {
    mapper.destroy();
  }
}

function reader(record: OutboxRecord): JsonRpcProvider {
  const network = Network.from(record.chainId);
  return new JsonRpcProvider(boundedRequest(record.endpoint, READ_LIMITS.chainReadMs), network, {
    staticNetwork: network,
    cacheTimeout: -1,
    batchMaxCount: 1,
  });
}

/**
 * What the chain says of the record. The account's mined nonce is read before the receipt, so a
 * transaction mined between the two reads is seen as mined, never as replaced.
 */
export async function lookEvm(record: OutboxRecord): Promise<ChainLook> {
  const provider = reader(record);
  try {
    const mined = await provider.getTransactionCount(record.from, 'latest');
    const receipt = await provider.getTransactionReceipt(record.hash);
    if (receipt) return { kind: 'settled', status: receipt.status === 1 ? 'confirmed' : 'reverted', blockNumber: receipt.blockNumber };
    if (record.nonce !== null && mined > record.nonce) return { kind: 'settled', status: 'replaced' };
    return (await provider.getTransaction(record.hash)) ? { kind: 'waiting' } : { kind: 'missing' };
  } finally {
    provider.destroy();
  }
}
