import { log } from '../../platform/log';
import { getTronAddressFromPrivateKey } from '../keyVault';
import { amountToSend } from '../amounts';
import { messageOf } from '../errors';
import { settings } from '../../config';
import { CHAINS } from '../../constants/chains';
import { submitSigned, type QueueMeta } from '../outbox';
import { tronRefusal } from '../outbox/tron';
import { sharedClient } from './client';
import { loadTronLibrary } from './library';

export type TronSendResult = { success: true; txId: string } | { success: false; error: string };

const stripHexPrefix = (key: string) => (key.startsWith('0x') ? key.slice(2) : key);

const failure = (error: string): { success: false; error: string } => ({ success: false, error });

/** A TRON transaction built and signed, not yet sent: its id is known before any broadcast. */
export interface TronSigned {
  txId: string;
  /** The signed transaction as JSON text, the same bytes for every broadcast. */
  raw: string;
  from: string;
  /** When the chain stops taking it (milliseconds since the epoch). */
  expiresAt: number;
}

export type TronSignResult = { success: true; signed: TronSigned } | { success: false; error: string };

/** What tronweb's default contract call allows for energy (150 TRX), as `contract().methods.x().send()` does. */
const TRC20_FEE_LIMIT_SUN = 150_000_000;

type Client = NonNullable<Awaited<ReturnType<typeof sharedClient>>>;
type Unsigned = Parameters<Client['trx']['sign']>[0];

async function signBuilt(
  client: Pick<Client, 'trx'>,
  unsigned: Unsigned,
  key: string,
  from: string,
): Promise<TronSigned> {
  const signed = (await client.trx.sign(unsigned, key)) as { txID: string; raw_data: { expiration: number } };
  return { txId: signed.txID, raw: JSON.stringify(signed), from, expiresAt: Number(signed.raw_data.expiration) };
}

// The library builds a TRX transfer itself and stamps it with the latest block's time, so two equal
// transfers built within one block would be one transaction: the second refused as a duplicate
// while the screen called it sent. Each gets a time of its own, never earlier than the block's.
let lastStamp = 0;
function freshStamp(blockTime: number): number {
  lastStamp = Math.max(blockTime, Date.now(), lastStamp + 1);
  return lastStamp;
}

/** A TRX transfer built and signed with the key; nothing is broadcast. */
export async function signTronTransaction(privateKey: string, to: string, amount: string): Promise<TronSignResult> {
  const client = await sharedClient();
  if (!client) return failure('TRON client not initialized');
  try {
    const key = stripHexPrefix(privateKey);
    const from = await getTronAddressFromPrivateKey(key);
    if (!from) return failure('Invalid private key');
    const sun = Number(amountToSend(amount, 6));
    const block = await client.trx.getCurrentRefBlockParams();
    const unsigned = await client.transactionBuilder.sendTrx(to, sun, from, { blockHeader: { ...block, timestamp: freshStamp(block.timestamp) } });
    return { success: true, signed: await signBuilt(client, unsigned, key, from) };
  } catch (error) {
    log.error('Error sending TRON transaction:', error);
    return failure(messageOf(error, 'Transaction failed'));
  }
}

/** A TRC-20 `transfer` call built by the node and signed with the key; nothing is broadcast. */
export async function signTRC20Transfer(
  privateKey: string,
  contractAddress: string,
  to: string,
  amount: string,
  decimals: number,
): Promise<TronSignResult> {
  const lib = await loadTronLibrary();
  if (!lib) return failure('TRON library not available');
  try {
    const key = stripHexPrefix(privateKey);
    const client = new lib.TronWeb({ fullHost: settings().tronGridUrl, privateKey: key });
    const from = String(client.defaultAddress.base58);
    // Refuses an address without a contract before anything is built.
    await client.contract().at(contractAddress);
    const raw = amountToSend(amount, decimals).toString();
    const built = await client.transactionBuilder.triggerSmartContract(
      contractAddress,
      'transfer(address,uint256)',
      { feeLimit: TRC20_FEE_LIMIT_SUN },
      [
        { type: 'address', value: to },
        { type: 'uint256', value: raw },
      ],
      from,
    );
    if (!built?.result?.result || !built.transaction) {
      log.error('Error sending TRC-20 transfer:', tronRefusal(built?.result ?? {}));
      return failure('TRC-20 transfer failed');
    }
    return { success: true, signed: await signBuilt(client, built.transaction, key, from) };
  } catch (error) {
    log.error('Error sending TRC-20 transfer:', error);
    return failure(messageOf(error, 'TRC-20 transfer failed'));
  }
}

/** Where a signed TRON transaction goes in the outbox. */
export const tronEntry = (signed: TronSigned) => ({
  hash: signed.txId,
  raw: signed.raw,
  from: signed.from,
  nonce: null,
  chainType: 'tron' as const,
  chainId: CHAINS.tron.chainId,
  endpoint: settings().tronGridUrl,
  expiresAt: signed.expiresAt,
});

/** Through the outbox: a refusal is a failure result; no definite answer still gives the id (it is followed). */
async function submitTron(signing: Promise<TronSignResult>, meta: QueueMeta, failure: string, fallback: string): Promise<TronSendResult> {
  const result = await signing;
  if (!result.success) return result;
  try {
    return { success: true, txId: (await submitSigned(tronEntry(result.signed), meta)).hash };
  } catch (error) {
    log.error(failure, error);
    return { success: false, error: fallback };
  }
}

export function sendTronTransaction(privateKey: string, to: string, amount: string): Promise<TronSendResult> {
  const meta: QueueMeta = { kind: 'send', summary: { to, value: amount, symbol: 'TRX' } };
  return submitTron(signTronTransaction(privateKey, to, amount), meta, 'Error sending TRON transaction:', 'Transaction failed');
}

export function sendTRC20Transfer(privateKey: string, contractAddress: string, to: string, amount: string, decimals: number): Promise<TronSendResult> {
  const meta: QueueMeta = { kind: 'token', summary: { to, value: '0', tokenAmount: amount } };
  return submitTron(signTRC20Transfer(privateKey, contractAddress, to, amount, decimals), meta, 'Error sending TRC-20 transfer:', 'TRC-20 transfer failed');
}
