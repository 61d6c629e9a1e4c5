import { getBytes, toUtf8String } from 'ethers';

import { loadTronLibrary } from '../tron/library';
import { withTimeout } from '../wait';
import { ALREADY_KNOWN, type BroadcastAnswer, type ChainLook } from './limits';
import type { OutboxRecord } from './records';

type TronAnswer = { result?: unknown; code?: unknown; message?: unknown };

/** A node's refusal: its code and its message, which the node writes as hex-encoded text. */
export function tronRefusal(answer: TronAnswer): string {
  const message = answer.message === undefined || answer.message === null ? '' : String(answer.message);
  let decoded = message;
  try {
    if (/^([0-9a-f]{2})+$/i.test(message)) decoded = toUtf8String(getBytes(`0x${message}`));
  } catch {
    // Not text after all: keep it as the node wrote it.
  }
  return [answer.code === undefined ? '' : String(answer.code), decoded].filter(Boolean).join(': ') || 'no result';
}

async function clientFor(endpoint: string) {
  const lib = await loadTronLibrary();
  if (!lib) throw new Error('TRON library not available');
  return new lib.TronWeb({ fullHost: endpoint });
}

/** One broadcast of the signed transaction; only the node's own answer with a code is a refusal. */
export async function sendRawTron(endpoint: string, raw: string, limitMs: number): Promise<BroadcastAnswer> {
  let answer: TronAnswer;
  try {
    const client = await clientFor(endpoint);
    const sent = client.trx.sendRawTransaction(JSON.parse(raw) as Parameters<typeof client.trx.sendRawTransaction>[0]);
    answer = (await withTimeout(sent, limitMs, 'TRON broadcast timeout')) as TronAnswer;
  } catch {
    return { kind: 'unanswered' };
  }
  if (answer?.result === true) return { kind: 'accepted' };
  if (answer?.code === undefined || answer.code === null) return { kind: 'unanswered' };
  const message = tronRefusal(answer);
  return ALREADY_KNOWN.test(message) ? { kind: 'accepted' } : { kind: 'refused', message };
}

/** A TRON transaction is settled by its info record, and is dropped once it expired unseen. */
export async function lookTron(record: OutboxRecord, now = Date.now()): Promise<ChainLook> {
  const client = await clientFor(record.endpoint);
  const info = (await client.trx.getTransactionInfo(record.hash)) as {
    blockNumber?: number;
    result?: string;
    receipt?: { result?: string };
  };
  if (info && typeof info.blockNumber === 'number') {
    const failed = info.result === 'FAILED' || (info.receipt?.result !== undefined && info.receipt.result !== 'SUCCESS');
    return { kind: 'settled', status: failed ? 'reverted' : 'confirmed', blockNumber: info.blockNumber };
  }
  const seen = await client.trx.getTransaction(record.hash).then(
    (tx) => !!tx,
    () => false,
  );
  if (seen) return { kind: 'waiting' };
  if (record.expiresAt !== undefined && now > record.expiresAt) return { kind: 'settled', status: 'dropped' };
  return { kind: 'missing' };
}
