import type { ChainConfig } from '../../constants/chains';
import { saveTransactionNote } from '../../services/notesService';
import { sendNativeCoin, sendToken, sendTrc20, sendTrx } from '../../services/signer';
import type { TronSendResult } from '../../services/tron/sends';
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

function tronHash(result: TronSendResult, fallback: string): string {
  if (result.success && result.txId) return result.txId;
  throw new Error((!result.success && result.error) || fallback);
}

/** The one broadcast of an order, through the signer. */
async function broadcast({ chain, asset, to, amount }: TransferOrder): Promise<string> {
  const tron = chain.type === 'tron';
  if (asset.type === 'token' && asset.address) {
    if (tron) return tronHash(await sendTrc20(asset.address, to, amount, asset.decimals), 'TRC-20 transfer failed');
    return sendToken(chain, asset.address, to, amount, asset.decimals);
  }
  if (tron) return tronHash(await sendTrx(to, amount), 'TRON transaction failed');
  // No gas price: the client and the network set it.
  return sendNativeCoin(chain, to, amount);
}

/**
 * Everything a confirmation does before its alert: the broadcast, the pending record at the head
 * of the store's history, and the memo as a note. Resolves with the hash.
 */
export async function executeTransfer(order: TransferOrder, now: () => number = Date.now): Promise<string> {
  const hash = await broadcast(order);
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
  const memo = order.memo.trim();
  if (memo) await saveTransactionNote(hash, memo);
  return hash;
}
