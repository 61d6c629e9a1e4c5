import { getChainById } from '../../constants/chains';
import { formatAmount } from '../../format/amounts';
import type { LedgerEntry, LedgerFlow } from '../../services/backend/ledger';
import type { TxRecord } from '../../services/historyService';

/** One side of a swap, bridge or stake, as the chain's record of it reads. */
export interface DefiSide {
  amount: string;
  symbol: string;
}

/** What a row of the wallet's own deposit (or an unstake's payout) stands for. */
export interface DefiInfo {
  flow: LedgerFlow;
  /** What left the wallet (the deposit). */
  sent?: DefiSide;
  /** What came back, once the chain shows it (the swap's payout, the unstake). */
  received?: DefiSide;
  /** The swap's ticker asked for, until its payout shows. */
  toSymbol?: string;
  /** The bridge's destination, by the registry's name. */
  toChain?: string;
  payoutHash?: string;
  /** The backend refused it: what left was not paid out. */
  refused?: boolean;
}

const low = (hash: string) => hash.toLowerCase();
const isToken = (tx: TxRecord) => tx.tokenAmount !== undefined;

function sideOf(tx: TxRecord, coinSymbol: string): DefiSide {
  return { amount: tx.tokenAmount ?? tx.value, symbol: tx.tokenSymbol || coinSymbol };
}

/** The row that carries a hash's amount: its token transfer, else the transaction itself. */
function carrier<T extends TxRecord>(rows: T[], hash: string): T | undefined {
  const same = rows.filter((tx) => low(tx.hash) === low(hash));
  return same.find(isToken) ?? same[0];
}

/**
 * The wallet's swaps, bridges and stakes as one row each: the deposit's row names the flow, and a
 * swap's payout (and the bare contract call of a token deposit) fold into it. An unstake's payout
 * row says so. Amounts are those of the chain's own records; the ledger only says what they were for.
 */
export function foldDefi<T extends TxRecord & { defi?: DefiInfo }>(rows: T[], ledger: LedgerEntry[], coinSymbol: string): T[] {
  if (!ledger.length) return rows;
  const absorbed = new Set<T>();
  const named = new Map<T, DefiInfo>();

  for (const entry of ledger) {
    const row = carrier(rows, entry.hash);
    if (!row) continue;
    if (entry.flow === 'unstake') {
      if (row.type === 'receive') named.set(row, { flow: 'unstake', received: sideOf(row, coinSymbol) });
      continue;
    }
    const info: DefiInfo = { flow: entry.flow, sent: sideOf(row, coinSymbol) };
    if (entry.toSymbol) info.toSymbol = entry.toSymbol;
    if (entry.refused) info.refused = true;
    if (entry.toChainId !== undefined) info.toChain = getChainById(entry.toChainId)?.name ?? `chain ${entry.toChainId}`;
    // A token deposit's bare call to the token contract says nothing of its own.
    for (const tx of rows) if (tx !== row && low(tx.hash) === low(entry.hash)) absorbed.add(tx);
    if (entry.payoutHash) {
      info.payoutHash = entry.payoutHash;
      const payout = carrier(rows, entry.payoutHash);
      if (payout && payout.type === 'receive') {
        info.received = sideOf(payout, coinSymbol);
        for (const tx of rows) if (low(tx.hash) === low(entry.payoutHash)) absorbed.add(tx);
      }
    }
    named.set(row, info);
  }

  return rows.filter((tx) => !absorbed.has(tx) || named.has(tx)).map((tx) => {
    const defi = named.get(tx);
    return defi ? { ...tx, defi } : tx;
  });
}

const amountText = (side: DefiSide) => `${formatAmount(side.amount, { maxDecimals: 6 })} ${side.symbol}`;

const WORDS: Record<Exclude<LedgerFlow, 'unstake'>, { doing: string; done: string; failed: string; refused: string }> = {
  swap: { doing: 'Swapping', done: 'Swapped', failed: 'Swap failed', refused: 'Swap refused' },
  bridge: { doing: 'Bridging', done: 'Bridged', failed: 'Bridge failed', refused: 'Bridge refused' },
  stake: { doing: 'Staking', done: 'Staked', failed: 'Stake failed', refused: 'Stake refused' },
};

/** "Swapped 20 KVX → 1.9 USDT", "Bridged 20 USDT → BNB Smart Chain", "Staked 100 KVUSD", "Unstaked 105 KVUSD". */
export function defiTitle(tx: TxRecord & { defi: DefiInfo }): string {
  const { defi } = tx;
  if (defi.flow === 'unstake') return defi.received ? `Unstaked ${amountText(defi.received)}` : 'Unstaked';
  const words = WORDS[defi.flow];
  const sent = defi.sent ? amountText(defi.sent) : '';
  if (tx.status === 'failed') return `${words.failed}: ${sent}`;
  // The deposit is on the chain and the backend will not pay it out.
  if (defi.refused) return `${words.refused}: ${sent} not paid out`;
  if (defi.flow === 'swap') {
    if (defi.received && tx.status !== 'pending') return `${words.done} ${sent} → ${amountText(defi.received)}`;
    // The payout is not on the chain yet: the swap is not done.
    return `${words.doing} ${sent} → ${defi.toSymbol ?? '…'}`;
  }
  const verb = tx.status === 'pending' ? words.doing : words.done;
  return defi.flow === 'bridge' ? `${verb} ${sent} → ${defi.toChain ?? 'another network'}` : `${verb} ${sent}`;
}
