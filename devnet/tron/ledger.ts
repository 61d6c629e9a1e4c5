/*
 * Builds unsigned TRON transactions, checks signed ones when they are broadcast, and moves TRX and
 * token balances in memory. A create method validates its input and hands it to build, which ties
 * the transaction to the current head block and encodes it. The client signs the result and passes
 * it to broadcast, which encodes it again, checks signature, expiry and reference block, and then
 * applies it. Accounts, tokens and transactions are held in maps that these steps share, while
 * block numbers, times and IDs are computed from the injected clock and never stored. A
 * transaction that fails validation changes nothing, but a contract call that reverts or runs out
 * of energy is still recorded and charged.
 */
import { createHash } from 'node:crypto';
import { utils as tronUtils } from 'tronweb';

import { base58Of, hexOf, isTronAddress } from './accounts';
import { Trc20Token, callData, runTokenCall, type TokenSeed } from './tokens';

// Fees and resources as on TRON mainnet (chain parameters getTransactionFee, getEnergyFee,
// getCreateAccountFee, getCreateNewAccountFeeInSystemContract, getFreeNetLimit).
export const SUN_PER_TRX = 1_000_000;
/**
 * Sun burned per byte when free bandwidth does not cover a transaction: 268 bytes cost 268,000
 * sun, or 0.268 TRX.
 */
export const BANDWIDTH_PRICE_SUN = 1000;
/**
 * Sun burned per unit of energy. A token transfer to an existing holder costs 29,631 * 420 =
 * 12,445,020 sun, and one to a new holder 64,285 * 420 = 26,999,700 sun.
 */
export const ENERGY_PRICE_SUN = 420;
/**
 * Added to CREATE_ACCOUNT_FEE_SUN when a TRX transfer creates its recipient, so the sender pays
 * 1,100,000 sun on top of the amount.
 */
export const CREATE_ACCOUNT_BANDWIDTH_SUN = 100_000;
export const CREATE_ACCOUNT_FEE_SUN = 1_000_000;
/**
 * Two transfers of 268 bytes fit in quick succession (536 points); a third finds 64 points left
 * and burns TRX instead.
 */
export const FREE_NET_LIMIT = 600;
/** Energy of a TRC-20 transfer to an address that already holds the token, and to a new holder. */
export const TRANSFER_ENERGY = 29_631;
export const NEW_HOLDER_TRANSFER_ENERGY = 64_285;
/**
 * Charged for a call that reverts, and also reported by constantCall when the contract is unknown.
 */
const REVERT_ENERGY = 1_200;
/**
 * Reported for a successful constant call that is not a transfer; nothing is charged for it.
 */
const CONSTANT_CALL_ENERGY = 935;

const BLOCK_MS = 3000;
const FIRST_BLOCK = 60_000_000;
/**
 * Counted from the head block's time, not from the clock, so a built transaction stops being
 * accepted once the head has moved on 20 blocks.
 */
const EXPIRATION_MS = 60_000;
const MAX_EXPIRATION_MS = 24 * 3600 * 1000;
/** Free bandwidth comes back linearly over one day, as on TRON. */
const RECOVERY_WINDOW_MS = 24 * 3600 * 1000;
/**
 * Number of blocks a two-byte block reference can tell apart, which bounds how far back
 * taposMatches looks.
 */
const TAPOS_BLOCKS = 65_536;
const WITNESS_HEX = '41' + '5c'.repeat(20);

export interface Account {
  hex: string;
  balance: number;
  createTime: number;
  latestOperationTime?: number;
  /**
   * Points used as of freeNetTime, before any recovery. The two fields must be written together,
   * and TronLedger.freeNetUsed gives the present value.
   */
  freeNetUsed: number;
  freeNetTime: number;
}

/**
 * The ledger works with the first entry of the contract list. The ID and raw_data_hex are both
 * derived from raw_data, so changing raw_data makes them stale.
 */
export interface TxJson {
  visible?: boolean;
  txID: string;
  raw_data: {
    contract: { parameter: { value: Record<string, unknown>; type_url: string }; type: string; Permission_id?: number }[];
    ref_block_bytes: string;
    ref_block_hash: string;
    expiration: number;
    timestamp?: number;
    /**
     * Cap in sun on the energy fee of a contract call; the bandwidth fee is not counted against
     * it, and a missing limit is applied as 0.
     */
    fee_limit?: number;
    data?: string;
  };
  raw_data_hex: string;
  signature?: string[];
}

export interface ChainTx {
  tx: TxJson & { signature: string[] };
  blockNumber: number;
  blockTimestamp: number;
  /**
   * SUCCESS, REVERT or OUT_OF_ENERGY. The last two mark calls that were accepted and charged but
   * moved no tokens.
   */
  contractRet: string;
  netUsage: number;
  /**
   * Sun burned for bandwidth, or the account creation fees when a TRX transfer created its
   * recipient.
   */
  netFee: number;
  energyUsageTotal: number;
  energyFee: number;
  /** Accounts (hex) whose history lists this transaction. */
  related: string[];
  /** Return data of a contract call. */
  contractResult?: string;
  /**
   * Set when a contract call succeeded and moved tokens. The recipient is found here, since the
   * related list of a contract call holds just the caller.
   */
  trc20?: { tokenHex: string; fromHex: string; toHex: string; value: bigint };
}

/**
 * Callers tell this from a transaction or a record by testing for a code property, so those
 * success types must not gain one.
 */
export interface NodeError {
  code: string;
  message: string;
}

/**
 * On failure the message is the hex of its UTF-8 text, unlike the plain text in NodeError.
 */
export type BroadcastAnswer = { result: true; txid: string } | { code: string; txid?: string; message: string };

/**
 * Turns "Dup" into "447570", the form broadcast uses for its error messages.
 */
const hexText = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
const ADDRESS_FIELDS = ['owner_address', 'to_address', 'contract_address'] as const;

/** A copy of a transaction whose contract addresses are in hex (the node's stored form). */
function hexForm(tx: TxJson): TxJson {
  // The JSON round trip gives a deep copy, so the caller's transaction keeps its own address form.
  const copy: TxJson = JSON.parse(JSON.stringify(tx));
  const value = copy.raw_data.contract[0].parameter.value;
  for (const field of ADDRESS_FIELDS) if (typeof value[field] === 'string') value[field] = hexOf(value[field] as string);
  copy.visible = false;
  return copy;
}

/** The transaction as a client asked to see it: Base58 addresses when `visible`, else hex. */
export function presentTx<T extends TxJson>(tx: T, visible: boolean): T {
  // The hex case returns the stored object itself, not a copy, so callers must not change it.
  if (!visible) return tx;
  const copy: T = JSON.parse(JSON.stringify(tx));
  const value = copy.raw_data.contract[0].parameter.value;
  for (const field of ADDRESS_FIELDS) if (typeof value[field] === 'string') value[field] = base58Of(value[field] as string);
  copy.visible = true;
  return copy;
}

/** Protobuf size of a transaction with its signatures, plus the result slot: the bandwidth it takes. */
function bandwidthOf(tx: TxJson & { signature: string[] }): number {
  const varint = (n: number) => (n < 0x80 ? 1 : n < 0x4000 ? 2 : 3);
  const raw = tx.raw_data_hex.length / 2;
  // Each signature adds a tag byte, a length prefix and its bytes. With 134 raw bytes and one
  // 65-byte signature the total is 1 + 2 + 134 + 67 + 64 = 268.
  const sigs = tx.signature.reduce((sum, sig) => sum + 1 + varint(sig.length / 2) + sig.replace(/^0x/, '').length / 2, 0);
  return 1 + varint(raw) + raw + sigs + 64;
}

/**
 * The state of a small TRON network: TRX accounts, TRC-20 tokens, blocks every three seconds and
 * the transactions it accepted. Transactions are encoded with the TRON library's own protobuf
 * code, so IDs and raw data agree with what clients compute.
 */
export class TronLedger {
  /**
   * Keyed by hex address, as the token map is, so addresses have to go through hexOf before a
   * lookup.
   */
  readonly accounts = new Map<string, Account>();
  readonly tokens = new Map<string, Trc20Token>();
  readonly txs = new Map<string, ChainTx>();
  /** Accepted transactions, oldest first. */
  readonly order: ChainTx[] = [];
  private readonly genesis: number;

  constructor(
    readonly now: () => number,
    private readonly issuerHex: string,
  ) {
    // Read once. The clock may start in the past and jump forward: with genesis three hours back,
    // the head is already 3,600 blocks beyond FIRST_BLOCK.
    this.genesis = now();
  }

  // Blocks

  headNumber(): number {
    // Rounds down to the last full block: 7,500 ms after genesis the head is 60,000,002, whose
    // blockTime is genesis + 6,000 ms.
    return FIRST_BLOCK + Math.floor((this.now() - this.genesis) / BLOCK_MS);
  }

  blockTime(number: number): number {
    return this.genesis + (number - FIRST_BLOCK) * BLOCK_MS;
  }

  blockId(number: number): string {
    // The first 16 hex digits are the block number and the other 48 come from a hash of it. The
    // same number gives the same ID every time, which lets taposMatches recompute old IDs.
    return number.toString(16).padStart(16, '0') + sha256Hex(`korvanta-tron-devnet:${number}`).slice(16);
  }

  blockJson(number: number, detail: boolean) {
    const block: Record<string, unknown> = {
      blockID: this.blockId(number),
      block_header: {
        raw_data: {
          number,
          txTrieRoot: sha256Hex(`txs:${number}`),
          witness_address: WITNESS_HEX,
          parentHash: this.blockId(number - 1),
          version: 32,
          timestamp: this.blockTime(number),
        },
        witness_signature: sha256Hex(`sig:${number}`).repeat(2) + '00',
      },
    };
    if (detail) {
      // Blocks hold no transaction list, so it is gathered from the accepted ones by block number.
      // The key is left out when there are none.
      const txs = this.order.filter((t) => t.blockNumber === number).map((t) => ({ ...t.tx, ret: [{ contractRet: t.contractRet }] }));
      if (txs.length) block.transactions = txs;
    }
    return block;
  }

  // Accounts and tokens

  account(address: string): Account | undefined {
    return isTronAddress(address) ? this.accounts.get(hexOf(address)) : undefined;
  }

  /**
   * Expects an address already in hex and does not convert it. The time is used just for a new
   * account; an existing one is returned untouched.
   */
  ensureAccount(hex: string, at = this.now()): Account {
    let account = this.accounts.get(hex);
    if (!account) {
      account = { hex, balance: 0, createTime: at, freeNetUsed: 0, freeNetTime: at };
      this.accounts.set(hex, account);
    }
    return account;
  }

  setBalance(address: string, sun: number): void {
    this.ensureAccount(hexOf(address)).balance = sun;
  }

  addToken(seed: TokenSeed): Trc20Token {
    const token = new Trc20Token(seed, this.issuerHex, this.now());
    // A token at an address already in use replaces the old one, together with its balances.
    this.tokens.set(token.hex, token);
    return token;
  }

  token(address: string): Trc20Token | undefined {
    return isTronAddress(address) ? this.tokens.get(hexOf(address)) : undefined;
  }

  /** Free bandwidth used, after the day's linear recovery. */
  freeNetUsed(account: Account): number {
    const elapsed = this.now() - account.freeNetTime;
    // With 400 points used six hours ago, a quarter has come back and 300 remain; after a full day
    // the result is held at 0.
    return Math.max(0, Math.round(account.freeNetUsed * (1 - elapsed / RECOVERY_WINDOW_MS)));
  }

  // Building

  private build(type: string, value: Record<string, unknown>, feeLimit?: number): TxJson {
    // Read once so that the block reference and the expiration come from the same block, even if
    // the clock ticks on.
    const head = this.headNumber();
    // Hex digits 12 to 16 of the ID are the low two bytes of the block number and digits 16 to 32
    // the start of its hash. Block 60,000,000 is 0x3938700, so ref_block_bytes is "8700".
    const id = this.blockId(head);
    const tx: TxJson = {
      visible: false,
      txID: '',
      raw_data: {
        contract: [{ parameter: { value, type_url: `type.googleapis.com/protocol.${type}` }, type }],
        ref_block_bytes: id.slice(12, 16),
        ref_block_hash: id.slice(16, 32),
        expiration: this.blockTime(head) + EXPIRATION_MS,
        ...(feeLimit ? { fee_limit: feeLimit } : {}),
        timestamp: this.now(),
      },
      raw_data_hex: '',
    };
    // The ID and raw hex are taken from this encoding, so raw_data must be complete before it and
    // unchanged after it.
    const pb = tronUtils.transaction.txJsonToPb(tx);
    tx.txID = tronUtils.transaction.txPbToTxID(pb).replace(/^0x/, '');
    tx.raw_data_hex = tronUtils.transaction.txPbToRawDataHex(pb).toLowerCase();
    return tx;
  }

  /** wallet/createtransaction: an unsigned TRX transfer. */
  createTransfer(owner: unknown, to: unknown, amount: unknown): TxJson | NodeError {
    if (!isTronAddress(owner) || !isTronAddress(to)) return { code: 'CONTRACT_VALIDATE_ERROR', message: 'Invalid address.' };
    const ownerHex = hexOf(owner);
    const toHex = hexOf(to);
    const account = this.accounts.get(ownerHex);
    // No fee is passed here, so a transfer of the whole balance can be built and still be refused
    // at broadcast when a fee is due.
    const error = this.transferError(account, ownerHex, toHex, amount);
    if (error) return { code: 'CONTRACT_VALIDATE_ERROR', message: error };
    return this.build('TransferContract', { amount, owner_address: ownerHex, to_address: toHex });
  }

  /**
   * Returns the reason for refusal, or null when the transfer may go ahead. Amount and fee are in
   * sun, and the amount must be a positive safe integer, so numeric strings are refused.
   */
  private transferError(account: Account | undefined, ownerHex: string, toHex: string, amount: unknown, fee = 0): string | null {
    if (!account) return 'Validate TransferContract error, no OwnerAccount.';
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return 'Amount must be greater than 0.';
    if (ownerHex === toHex) return 'Cannot transfer TRX to yourself.';
    if (account.balance < amount + fee) return 'Validate TransferContract error, balance is not sufficient.';
    return null;
  }

  /**
   * wallet/triggersmartcontract (and the transaction part of a constant call): an unsigned
   * contract call. Building a call to send needs an existing owner account; a constant call does not.
   */
  createContractCall(args: Record<string, unknown>, forSending = true): TxJson | NodeError {
    const { owner_address: owner, contract_address: contract } = args;
    if (!isTronAddress(owner) || !isTronAddress(contract)) return { code: 'CONTRACT_VALIDATE_ERROR', message: 'Invalid address.' };
    if (forSending && !this.accounts.has(hexOf(owner))) {
      return { code: 'CONTRACT_VALIDATE_ERROR', message: 'Validate TriggerSmartContract error, no OwnerAccount.' };
    }
    if (!this.token(contract)) return { code: 'CONTRACT_VALIDATE_ERROR', message: 'No contract or not a valid smart contract' };
    // A fee limit that is not a number becomes NaN and fails the integer check below. Constant
    // calls ignore the argument.
    const feeLimit = forSending ? Number(args.fee_limit ?? 0) : 0;
    if (!Number.isSafeInteger(feeLimit) || feeLimit < 0 || feeLimit > 15_000 * SUN_PER_TRX) {
      return { code: 'CONTRACT_VALIDATE_ERROR', message: 'feeLimit must be >= 0 and <= 15000000000' };
    }
    // The call data is stored without its 0x prefix; applyContractCall puts it back before running
    // the call.
    const value: Record<string, unknown> = {
      data: callData(args as { data?: string }).slice(2),
      owner_address: hexOf(owner),
      contract_address: hexOf(contract),
    };
    const callValue = Number(args.call_value ?? 0);
    if (callValue) value.call_value = callValue;
    return this.build('TriggerSmartContract', value, feeLimit || undefined);
  }

  /** wallet/triggerconstantcontract: runs a call without changing anything. */
  constantCall(args: Record<string, unknown>): { ok: boolean; output: string; error?: string; energy: number } {
    const token = isTronAddress(args.contract_address) ? this.token(args.contract_address) : undefined;
    if (!token) return { ok: false, output: '', error: 'No contract or not a valid smart contract', energy: REVERT_ENERGY };
    // A call without a valid owner address runs as the zero address, so reads work with no caller
    // given.
    const caller = isTronAddress(args.owner_address) ? hexOf(args.owner_address) : '41' + '00'.repeat(20);
    const outcome = runTokenCall(token, caller, callData(args as { data?: string }));
    if (!outcome.ok) return { ok: false, output: '', error: 'REVERT opcode executed', energy: REVERT_ENERGY };
    // A dry run of a transfer uses what the transfer itself would, as on a real node.
    const energy = outcome.transfer ? (outcome.newHolder ? NEW_HOLDER_TRANSFER_ENERGY : TRANSFER_ENERGY) : CONSTANT_CALL_ENERGY;
    return { ok: true, output: outcome.output, energy };
  }

  // Broadcasting

  /** wallet/broadcasttransaction: checks the transaction as a node does, then applies it. */
  broadcast(input: unknown): BroadcastAnswer {
    const fail = (code: string, message: string, txid?: string): BroadcastAnswer => ({ code, ...(txid ? { txid } : {}), message: hexText(message) });
    const tx = input as TxJson;
    let txID: string;
    let stored: TxJson;
    // Malformed input of any shape ends up in the catch as OTHER_ERROR instead of throwing to the
    // caller.
    try {
      if (!tx?.raw_data?.contract?.[0]?.parameter?.value) throw new Error('no contract');
      const { raw_data } = hexForm(tx);
      const pb = tronUtils.transaction.txJsonToPb({ raw_data, visible: false });
      // The ID is computed from raw_data and the client's own txID and raw_data_hex are ignored,
      // so the signature is checked against the contents that will be applied.
      txID = tronUtils.transaction.txPbToTxID(pb).replace(/^0x/, '');
      stored = { visible: false, txID, raw_data, raw_data_hex: tronUtils.transaction.txPbToRawDataHex(pb).toLowerCase() };
    } catch {
      return fail('OTHER_ERROR', 'Invalid transaction');
    }
    // Signatures are not part of the ID, so the same contents signed again still count as a
    // duplicate.
    if (this.txs.has(txID)) return fail('DUP_TRANSACTION_ERROR', 'Dup transaction.', txID);

    const value = stored.raw_data.contract[0].parameter.value;
    const ownerHex = String(value.owner_address ?? '');
    const signatures = Array.isArray(tx.signature) ? tx.signature.filter((s): s is string => typeof s === 'string') : [];
    if (!signatures.length) return fail('SIGERROR', 'Validate signature error: miss sig or contract', txID);
    for (const signature of signatures) {
      let signer: string;
      try {
        signer = tronUtils.crypto.ecRecover(txID, signature).toLowerCase();
      } catch {
        return fail('SIGERROR', `Validate signature error: ${signature} is not a valid signature`, txID);
      }
      // Each signature given must recover to the owner's address; one from another key refuses the
      // whole transaction.
      if (signer !== ownerHex) {
        return fail('SIGERROR', `Validate signature error: ${signature} is signed by ${base58Of(signer)} but it is not contained of permission.`, txID);
      }
    }

    const head = this.headNumber();
    const headTime = this.blockTime(head);
    const { expiration } = stored.raw_data;
    // Written as a negated comparison so that a missing expiration, which compares false, is
    // refused too.
    if (!(expiration > headTime) || expiration > headTime + MAX_EXPIRATION_MS) {
      return fail('TRANSACTION_EXPIRATION_ERROR', `Transaction expiration, transaction expiration time is ${expiration}, but latest block time is ${headTime}`, txID);
    }
    if (!this.taposMatches(stored, head)) return fail('TAPOS_ERROR', 'Tapos check error', txID);

    const withSigs = { ...stored, signature: signatures };
    const applied =
      stored.raw_data.contract[0].type === 'TransferContract'
        ? this.applyTransfer(withSigs, head)
        : stored.raw_data.contract[0].type === 'TriggerSmartContract'
          ? this.applyContractCall(withSigs, head)
          : { code: 'CONTRACT_VALIDATE_ERROR', message: 'This contract type is not supported here' };
    // Nothing is stored on refusal, so the same transaction may be sent again, for instance after
    // the account is funded.
    if ('code' in applied) return fail(applied.code, applied.message, txID);
    // The map serves lookup and the duplicate check, the list keeps the order; both must get the
    // same record.
    this.txs.set(txID, applied);
    this.order.push(applied);
    return { result: true, txid: txID };
  }

  private taposMatches(tx: TxJson, head: number): boolean {
    const low = parseInt(tx.raw_data.ref_block_bytes, 16);
    if (Number.isNaN(low)) return false;
    // Finds the newest block at or below the head whose low 16 bits equal the reference. With head
    // 60,000,005 and "8700" the difference masks to 5, giving block 60,000,000. Its hash part must
    // then match as well.
    let number = head - ((head - low) & 0xffff);
    for (; number > head - TAPOS_BLOCKS; number -= 0x10000) {
      if (this.blockId(number).slice(16, 32) === tx.raw_data.ref_block_hash) return true;
    }
    return false;
  }

  /** Bandwidth: free points when enough are left, otherwise burned at the bandwidth price. */
  private bandwidthFee(account: Account, bytes: number): { fromFree: boolean; fee: number } {
    // All or nothing: with 64 points left, 268 bytes burn 268,000 sun and the 64 points stay
    // unused.
    return FREE_NET_LIMIT - this.freeNetUsed(account) >= bytes ? { fromFree: true, fee: 0 } : { fromFree: false, fee: bytes * BANDWIDTH_PRICE_SUN };
  }

  private useFreeBandwidth(account: Account, bytes: number) {
    // The recovered usage must be computed before freeNetTime is reset, or the recovery so far
    // would be lost. 400 points from six hours ago plus 268 bytes gives 300 + 268 = 568.
    account.freeNetUsed = this.freeNetUsed(account) + bytes;
    account.freeNetTime = this.now();
  }

  private applyTransfer(tx: TxJson & { signature: string[] }, head: number): ChainTx | NodeError {
    const value = tx.raw_data.contract[0].parameter.value;
    const ownerHex = String(value.owner_address);
    const toHex = String(value.to_address ?? '');
    if (!/^41[0-9a-f]{40}$/.test(toHex)) return { code: 'CONTRACT_VALIDATE_ERROR', message: 'Invalid toAddress!' };
    const owner = this.accounts.get(ownerHex);
    const bytes = bandwidthOf(tx);
    // Must be known before ensureAccount runs below, which would make the recipient look like an
    // existing account.
    const newAccount = !this.accounts.has(toHex);
    // A transfer that creates the recipient's account pays the creation fees instead of bandwidth.
    const band = owner && !newAccount ? this.bandwidthFee(owner, bytes) : { fromFree: false, fee: 0 };
    const fee = newAccount ? CREATE_ACCOUNT_BANDWIDTH_SUN + CREATE_ACCOUNT_FEE_SUN : band.fee;
    // Checked again because balances may have changed since the transfer was built, this time with
    // the fee. Sending 5,000,000 sun to a new account needs 6,100,000.
    const error = this.transferError(owner, ownerHex, toHex, value.amount, fee);
    if (error || !owner) return { code: 'CONTRACT_VALIDATE_ERROR', message: error ?? 'no OwnerAccount' };
    const amount = value.amount as number;
    // State changes start here, after the last check that can refuse the transfer.
    if (band.fromFree) this.useFreeBandwidth(owner, bytes);
    owner.balance -= amount + fee;
    owner.latestOperationTime = this.now();
    this.ensureAccount(toHex).balance += amount;
    return {
      tx,
      blockNumber: head,
      blockTimestamp: this.blockTime(head),
      contractRet: 'SUCCESS',
      netUsage: band.fromFree ? bytes : 0,
      netFee: fee,
      energyUsageTotal: 0,
      energyFee: 0,
      related: [ownerHex, toHex],
    };
  }

  private applyContractCall(tx: TxJson & { signature: string[] }, head: number): ChainTx | NodeError {
    const value = tx.raw_data.contract[0].parameter.value;
    const ownerHex = String(value.owner_address);
    const owner = this.accounts.get(ownerHex);
    if (!owner) return { code: 'CONTRACT_VALIDATE_ERROR', message: 'Validate TriggerSmartContract error, no OwnerAccount.' };
    const token = this.tokens.get(String(value.contract_address ?? ''));
    if (!token) return { code: 'CONTRACT_VALIDATE_ERROR', message: 'No contract or not a valid smart contract' };
    const bytes = bandwidthOf(tx);
    const band = this.bandwidthFee(owner, bytes);
    // A bandwidth fee the owner cannot pay refuses the call outright, whereas too little for
    // energy leads to a recorded failure.
    if (owner.balance < band.fee) return { code: 'BANDWITH_ERROR', message: 'Account resource insufficient error.' };

    const outcome = runTokenCall(token, ownerHex, `0x${String(value.data ?? '')}`);
    const energy = !outcome.ok ? REVERT_ENERGY : outcome.newHolder ? NEW_HOLDER_TRANSFER_ENERGY : TRANSFER_ENERGY;
    const feeLimit = tx.raw_data.fee_limit ?? 0;
    // Cannot be negative, because the bandwidth fee was checked against the balance above. Without
    // a fee limit it is 0, so the call runs out of energy at no energy cost.
    const affordable = Math.min(feeLimit, owner.balance - band.fee);
    let energyFee = energy * ENERGY_PRICE_SUN;
    let contractRet = outcome.ok ? 'SUCCESS' : 'REVERT';
    // With a limit of 10,000,000 sun, a transfer needing 12,445,020 burns the full 10,000,000 and
    // reports floor(10,000,000 / 420) = 23,809 energy. This also overrides REVERT when even that
    // fee is too high.
    if (energyFee > affordable) {
      // Out of energy: the call fails and burns all it was allowed to.
      energyFee = affordable;
      contractRet = 'OUT_OF_ENERGY';
    }
    if (band.fromFree) this.useFreeBandwidth(owner, bytes);
    owner.balance -= band.fee + energyFee;
    owner.latestOperationTime = this.now();
    const record: ChainTx = {
      tx,
      blockNumber: head,
      blockTimestamp: this.blockTime(head),
      contractRet,
      netUsage: band.fromFree ? bytes : 0,
      netFee: band.fee,
      energyUsageTotal: contractRet === 'OUT_OF_ENERGY' ? Math.floor(energyFee / ENERGY_PRICE_SUN) : energy,
      energyFee,
      related: [ownerHex],
    };
    // The outcome may hold a transfer even though energy ran out, so both conditions are needed
    // before tokens move.
    if (contractRet === 'SUCCESS' && outcome.transfer) {
      const { fromHex, toHex, value: amount } = outcome.transfer;
      token.balances.set(fromHex, token.balanceOf(fromHex) - amount);
      // The recipient's balance is read after the sender's is written, so a transfer to oneself
      // leaves the balance unchanged.
      token.balances.set(toHex, token.balanceOf(toHex) + amount);
      record.trc20 = { tokenHex: token.hex, fromHex, toHex, value: amount };
      record.contractResult = outcome.output;
    }
    return record;
  }
}
