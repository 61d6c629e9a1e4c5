import type { ChainConfig } from '../../constants/chains';
import { saveTransactionNote } from '../../services/notesService';
import type { OutboxStatus } from '../../services/outbox';
import {
  broadcastRecord,
  followRecord,
  queueNativeCoin,
  queueToken,
  queueTrc20,
  queueTrx,
  type QueueMeta,
  type Queued,
} from '../../services/signer';
import { useWalletStore } from '../../store/walletStore';
import { pendingRecord, type SelectedAsset } from './sendRules';

/** What one confirmation sends, taken from the form at the moment of the tap. */
export interface TransferOrder {
  chain: ChainConfig;
  asset: SelectedAsset;
  /** The effective recipient: a resolved name's address, else the text as typed. */
  to: string;
  /** As typed; the clients convert it. */
  amount: string;
  memo: string;
}

/** The hash, and whether the node said it took the transfer (false: no definite answer, still followed). */
export interface TransferOutcome {
  hash: string;
  accepted: boolean;
}

/** Signs the order and writes it to the outbox; nothing is broadcast yet. */
function queue({ chain, asset, to, amount, memo }: TransferOrder): Promise<Queued> {
  const tron = chain.type === 'tron';
  const note = memo.trim();
  const meta: Partial<QueueMeta> = note ? { memo: note } : {};
  if (asset.type === 'token' && asset.address) {
    const summary = { to, value: '0', symbol: asset.symbol, tokenAmount: amount };
    if (tron) return queueTrc20(asset.address, to, amount, asset.decimals, { ...meta, summary });
    return queueToken(chain, asset.address, to, amount, asset.decimals, { ...meta, summary });
  }
  if (tron) return queueTrx(to, amount, meta);
  // No gas price: the client and the network set it.
  return queueNativeCoin(chain, to, amount, meta);
}

/** Outcomes after which the pending record would be untrue: it never moved anything. */
const UNDONE: readonly OutboxStatus[] = ['reverted', 'replaced', 'dropped', 'failed'];

/**
 * Everything a confirmation does before its alert: the signing, the pending record at the head of
 * the store's history (before the broadcast, so a lost answer still leaves it), the broadcast, and
 * the memo as a note. A refusal by the node takes the record out again and throws. The record then
 * turns "failed" if the chain says it reverted or its nonce went to another transaction.
 */
export async function executeTransfer(order: TransferOrder, now: () => number = Date.now): Promise<TransferOutcome> {
  const { hash } = await queue(order);
  const s = useWalletStore.getState();
  s.addTransaction(
    pendingRecord({
      hash,
      from: order.chain.type === 'tron' ? s.tronAddress : s.address,
      to: order.to,
      amount: order.amount,
      asset: order.asset,
      chainId: order.chain.chainId,
      now: now(),
    }),
  );
  let accepted: boolean;
  try {
    ({ accepted } = await broadcastRecord(hash));
  } catch (error) {
    useWalletStore.getState().dropTransaction(hash);
    throw error;
  }
  void followRecord(hash).then((status) => {
    // A confirmed one stays pending until the history reports it, as every pending record does.
    if (UNDONE.includes(status)) useWalletStore.getState().settleTransaction(hash, 'failed');
  });
  const memo = order.memo.trim();
  if (memo) await saveTransactionNote(hash, memo);
  return { hash, accepted };
}
