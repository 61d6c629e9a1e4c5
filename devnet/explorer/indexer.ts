import { Interface } from 'ethers';
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers';

import { RpcClient, fromHex, toHex, type RpcCall } from './rpc';

export const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

/** One transaction as the chain gave it, with its receipt. */
export interface IndexedTx {
  blockNumber: number;
  timeStamp: number;
  hash: string;
  nonce: bigint;
  blockHash: string;
  transactionIndex: number;
  from: string;
  /** Empty for a contract creation. */
  to: string;
  value: bigint;
  gas: bigint;
  gasPrice: bigint;
  failed: boolean;
  input: string;
  /** The created contract, for a creation; empty otherwise. */
  contractAddress: string;
  cumulativeGasUsed: bigint;
  gasUsed: bigint;
}

/** One ERC-20 Transfer event, with the transaction that emitted it. */
export interface IndexedTransfer {
  tx: IndexedTx;
  logIndex: number;
  token: string;
  from: string;
  to: string;
  value: bigint;
}

/** One event log as the chain gave it, with the transaction that emitted it. */
export interface IndexedLog {
  tx: IndexedTx;
  address: string;
  /** Lower-case 32-byte hex words. */
  topics: string[];
  data: string;
  logIndex: number;
}

export interface TokenInfo {
  name: string;
  symbol: string;
  decimals: string;
}

interface RpcBlock {
  number: string;
  hash: string;
  parentHash: string;
  timestamp: string;
  transactions: RpcTx[];
}

interface RpcTx {
  hash: string;
  nonce: string;
  blockHash: string;
  blockNumber: string;
  transactionIndex: string;
  from: string;
  to: string | null;
  value: string;
  gas: string;
  gasPrice?: string;
  input: string;
}

interface RpcReceipt {
  status: string;
  gasUsed: string;
  cumulativeGasUsed: string;
  effectiveGasPrice?: string;
  contractAddress: string | null;
}

interface RpcLog {
  address: string;
  topics: string[];
  data: string;
  blockNumber: string;
  blockHash: string;
  transactionHash: string;
  logIndex: string;
  removed?: boolean;
}

const TOKEN_ABI = new Interface([
  'function name() view returns (string)',
  'function symbol() view returns (string)',
  'function decimals() view returns (uint8)',
]);
const BYTES32_ABI = new Interface(['function name() view returns (bytes32)', 'function symbol() view returns (bytes32)']);

const BLOCKS_PER_STEP = 50;
const RECEIPTS_PER_BATCH = 200;

const topicAddress = (topic: string) => `0x${topic.slice(26)}`.toLowerCase();

/**
 * Follows one anvil chain block by block and keeps its transactions and ERC-20 transfers in
 * memory, as an explorer's index would. A chain that went back (revert, reset) is rolled back
 * to the last block it still shares with the index.
 */
export class ChainIndexer {
  readonly txs: IndexedTx[] = [];
  readonly transfers: IndexedTransfer[] = [];
  /** Every event log of the indexed blocks, in chain order (for the "logs" module). */
  readonly logs: IndexedLog[] = [];
  /** Last block indexed, -1 before the first. */
  height = -1;
  /** Head of the chain at the last poll. */
  head = -1;
  lastError: unknown = null;

  private readonly rpc: RpcClient;
  private readonly hashes: string[] = [];
  private readonly tokens = new Map<string, Promise<TokenInfo>>();
  private readonly symbolCache = new Map<string, TokenInfo>();
  private stopped = false;
  private wake: (() => void) | null = null;
  private timer: ReturnType<typeof realSetTimeout> | null = null;
  private stepListeners: (() => void)[] = [];
  private stepsStarted = 0;
  private stepsFinished = 0;
  private loop: Promise<void> | null = null;

  constructor(
    readonly chainId: number,
    readonly rpcUrl: string,
    private readonly pollMs = 250,
  ) {
    this.rpc = new RpcClient(rpcUrl);
  }

  start(): void {
    if (!this.loop) this.loop = this.run();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.kick();
    await this.loop;
  }

  /** Token details as read from the contract when its first transfer was indexed. */
  tokenInfo(address: string): TokenInfo {
    return this.symbolCache.get(address.toLowerCase()) ?? { name: '', symbol: '', decimals: '0' };
  }

  /** The chain's balance of an address, read live. */
  async balanceOf(address: string): Promise<bigint> {
    return fromHex(await this.rpc.call<string>('eth_getBalance', [address, 'latest']));
  }

  /** Resolves once the index holds every block the chain had when this was called. */
  async synced(timeoutMs = 20000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // Height alone does not show a block replaced at the same height (a revert, then a new
    // block): only a step begun after this call has compared the indexed tip with the chain's.
    const checkedAfter = this.stepsStarted;
    let target: number | null = null;
    for (;;) {
      if (target === null) {
        try {
          target = Number(fromHex(await this.rpc.call<string>('eth_blockNumber')));
        } catch (error) {
          this.lastError = error;
        }
      }
      if (target !== null && this.height >= target && this.stepsFinished > checkedAfter) return;
      if (this.stopped) throw new Error(`explorer index of chain ${this.chainId} stopped`);
      if (Date.now() > deadline) {
        throw new Error(`explorer index of chain ${this.chainId} not synced: ${String(this.lastError ?? 'still indexing')}`);
      }
      await this.nextStep();
    }
  }

  private nextStep(): Promise<void> {
    return new Promise((resolve) => {
      this.stepListeners.push(resolve);
      this.kick();
    });
  }

  private kick() {
    if (this.timer) realClearTimeout(this.timer);
    this.timer = null;
    this.wake?.();
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      const number = ++this.stepsStarted;
      try {
        await this.step();
        this.lastError = null;
      } catch (error) {
        this.lastError = error;
      }
      this.stepsFinished = number;
      const listeners = this.stepListeners;
      this.stepListeners = [];
      for (const l of listeners) l();
      if (this.stopped) break;
      // Catching up runs without pause; a followed head is polled.
      if (this.height < this.head && this.lastError === null) continue;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        this.timer = realSetTimeout(resolve, this.pollMs);
      });
      this.wake = null;
    }
    for (const l of this.stepListeners) l();
    this.stepListeners = [];
  }

  private async step(): Promise<void> {
    const calls: RpcCall[] = [{ method: 'eth_blockNumber' }];
    if (this.height >= 0) calls.push({ method: 'eth_getBlockByNumber', params: [toHex(this.height), false] });
    const [headHex, tip] = await this.rpc.batch<unknown>(calls);
    this.head = Number(fromHex(headHex as string));
    if (this.height >= 0 && (!tip || (tip as RpcBlock).hash !== this.hashes[this.height])) {
      await this.rollBack();
    }
    if (this.height >= this.head) return;
    const first = this.height + 1;
    const last = Math.min(this.head, first + BLOCKS_PER_STEP - 1);
    await this.indexRange(first, last);
  }

  /** Drops indexed blocks the chain no longer has. */
  private async rollBack(): Promise<void> {
    let keep = Math.min(this.height, this.head);
    while (keep >= 0) {
      const block = await this.rpc.call<RpcBlock | null>('eth_getBlockByNumber', [toHex(keep), false]);
      if (block && block.hash === this.hashes[keep]) break;
      keep -= 1;
    }
    this.truncate(keep);
  }

  private truncate(keep: number) {
    this.height = keep;
    this.hashes.length = keep + 1;
    const txs = this.txs.filter((t) => t.blockNumber <= keep);
    this.txs.splice(0, this.txs.length, ...txs);
    const transfers = this.transfers.filter((t) => t.tx.blockNumber <= keep);
    this.transfers.splice(0, this.transfers.length, ...transfers);
    const logs = this.logs.filter((l) => l.tx.blockNumber <= keep);
    this.logs.splice(0, this.logs.length, ...logs);
    // The same address may hold another contract on the new branch.
    this.tokens.clear();
    this.symbolCache.clear();
  }

  private async indexRange(first: number, last: number): Promise<void> {
    const numbers = Array.from({ length: last - first + 1 }, (_, i) => first + i);
    const blocks = await this.rpc.batch<RpcBlock | null>(
      numbers.map((n) => ({ method: 'eth_getBlockByNumber', params: [toHex(n), true] })),
    );
    // Blocks must link to each other and to the index, or the chain moved under us: retry next poll.
    for (let i = 0; i < blocks.length; i += 1) {
      const block = blocks[i];
      const parent = i === 0 ? this.hashes[first - 1] : blocks[i - 1]?.hash;
      if (!block || (first + i > 0 && parent !== undefined && block.parentHash !== parent)) {
        throw new Error(`chain changed while indexing block ${first + i}`);
      }
    }
    const chainTxs = (blocks as RpcBlock[]).flatMap((b) => b.transactions.map((t) => ({ block: b, tx: t })));
    const receipts: (RpcReceipt | null)[] = [];
    for (let i = 0; i < chainTxs.length; i += RECEIPTS_PER_BATCH) {
      const part = chainTxs.slice(i, i + RECEIPTS_PER_BATCH);
      receipts.push(
        ...(await this.rpc.batch<RpcReceipt | null>(
          part.map(({ tx }) => ({ method: 'eth_getTransactionReceipt', params: [tx.hash] })),
        )),
      );
    }
    const logs = await this.rpc.call<RpcLog[]>('eth_getLogs', [{ fromBlock: toHex(first), toBlock: toHex(last) }]);

    const byHash = new Map<string, IndexedTx>();
    const txs: IndexedTx[] = chainTxs.map(({ block, tx }, i) => {
      const receipt = receipts[i];
      if (!receipt) throw new Error(`no receipt for ${tx.hash}`);
      const indexed: IndexedTx = {
        blockNumber: Number(fromHex(block.number)),
        timeStamp: Number(fromHex(block.timestamp)),
        hash: tx.hash.toLowerCase(),
        nonce: fromHex(tx.nonce),
        blockHash: block.hash.toLowerCase(),
        transactionIndex: Number(fromHex(tx.transactionIndex)),
        from: tx.from.toLowerCase(),
        to: (tx.to ?? '').toLowerCase(),
        value: fromHex(tx.value),
        gas: fromHex(tx.gas),
        gasPrice: fromHex(receipt.effectiveGasPrice ?? tx.gasPrice),
        failed: fromHex(receipt.status) !== 1n,
        input: tx.input,
        contractAddress: (receipt.contractAddress ?? '').toLowerCase(),
        cumulativeGasUsed: fromHex(receipt.cumulativeGasUsed),
        gasUsed: fromHex(receipt.gasUsed),
      };
      byHash.set(indexed.hash, indexed);
      return indexed;
    });

    const blockHashes = new Map(blocks.map((b) => [Number(fromHex(b!.number)), b!.hash]));
    const transfers: IndexedTransfer[] = [];
    const kept: IndexedLog[] = [];
    for (const entry of logs) {
      if (entry.removed) continue;
      if (blockHashes.get(Number(fromHex(entry.blockNumber))) !== entry.blockHash) {
        throw new Error(`log of another branch in block ${Number(fromHex(entry.blockNumber))}`);
      }
      const tx = byHash.get(entry.transactionHash.toLowerCase());
      if (!tx) continue;
      const topics = entry.topics.map((t) => t.toLowerCase());
      kept.push({ tx, address: entry.address.toLowerCase(), topics, data: entry.data.toLowerCase(), logIndex: Number(fromHex(entry.logIndex)) });
      // ERC-721 Transfer has a third indexed topic (the token id); those are not token transfers here.
      if (topics[0] !== TRANSFER_TOPIC || topics.length !== 3 || entry.data.length !== 66) continue;
      transfers.push({
        tx,
        logIndex: Number(fromHex(entry.logIndex)),
        token: entry.address.toLowerCase(),
        from: topicAddress(entry.topics[1]),
        to: topicAddress(entry.topics[2]),
        value: fromHex(entry.data),
      });
    }
    await Promise.all([...new Set(transfers.map((t) => t.token))].map((token) => this.loadToken(token)));

    this.txs.push(...txs);
    this.transfers.push(...transfers);
    this.logs.push(...kept);
    for (const block of blocks as RpcBlock[]) this.hashes[Number(fromHex(block.number))] = block.hash;
    this.height = last;
  }

  private loadToken(address: string): Promise<TokenInfo> {
    let pending = this.tokens.get(address);
    if (!pending) {
      pending = this.readToken(address).then((info) => {
        this.symbolCache.set(address, info);
        return info;
      });
      this.tokens.set(address, pending);
    }
    return pending;
  }

  private async readToken(address: string): Promise<TokenInfo> {
    const call = (fn: 'name' | 'symbol' | 'decimals') =>
      this.rpc
        .call<string>('eth_call', [{ to: address, data: TOKEN_ABI.encodeFunctionData(fn) }, 'latest'])
        .catch(() => '0x');
    const [name, symbol, decimals] = await Promise.all([call('name'), call('symbol'), call('decimals')]);
    return { name: decodeText(name, 'name'), symbol: decodeText(symbol, 'symbol'), decimals: decodeDecimals(decimals) };
  }
}

function decodeText(data: string, fn: 'name' | 'symbol'): string {
  try {
    return String(TOKEN_ABI.decodeFunctionResult(fn, data)[0]);
  } catch {
    // Some old tokens answer bytes32.
    try {
      const raw = String(BYTES32_ABI.decodeFunctionResult(fn, data)[0]).slice(2).replace(/(00)+$/, '');
      return Buffer.from(raw, 'hex').toString('utf8');
    } catch {
      return '';
    }
  }
}

function decodeDecimals(data: string): string {
  try {
    return String(TOKEN_ABI.decodeFunctionResult('decimals', data)[0]);
  } catch {
    return '0';
  }
}
