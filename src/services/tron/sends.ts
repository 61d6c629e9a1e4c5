import { getBytes, toUtf8String } from 'ethers';

import { settings } from '../../config';
import { log } from '../../platform/log';
import { getTronAddressFromPrivateKey } from '../keyVault';
import { amountToSend } from '../amounts';
import { messageOf } from '../errors';
import { sharedClient, text } from './client';
import { loadTronLibrary } from './library';

export type TronSendResult = { success: true; txId: string } | { success: false; error: string };

const stripHexPrefix = (key: string) => (key.startsWith('0x') ? key.slice(2) : key);

const failure = (error: string): TronSendResult => ({ success: false, error });

/** A node's refusal: its code and its message, which the node writes as hex-encoded text. */
function refusal(answer: { code?: unknown; message?: unknown }): string {
  const message = text(answer.message);
  let decoded = message;
  try {
    if (/^([0-9a-f]{2})+$/i.test(message)) decoded = toUtf8String(getBytes(`0x${message}`));
  } catch {
    // Not text after all: keep it as the node wrote it.
  }
  return [text(answer.code), decoded].filter(Boolean).join(': ') || 'no result';
}

export async function sendTronTransaction(privateKey: string, to: string, amount: string): Promise<TronSendResult> {
  const client = await sharedClient();
  if (!client) return failure('TRON client not initialized');
  try {
    const key = stripHexPrefix(privateKey);
    const from = await getTronAddressFromPrivateKey(key);
    if (!from) return failure('Invalid private key');
    const sun = Number(amountToSend(amount, 6));
    const unsigned = await client.transactionBuilder.sendTrx(to, sun, from);
    const signed = await client.trx.sign(unsigned, key);
    const answer = await client.trx.sendRawTransaction(signed);
    if (answer.result === true) return { success: true, txId: answer.txid || signed.txID };
    log.error('Error sending TRON transaction:', refusal(answer));
    return failure('Transaction failed');
  } catch (error) {
    log.error('Error sending TRON transaction:', error);
    return failure(messageOf(error, 'Transaction failed'));
  }
}

export async function sendTRC20Transfer(
  privateKey: string,
  contractAddress: string,
  to: string,
  amount: string,
  decimals: number,
): Promise<TronSendResult> {
  const lib = await loadTronLibrary();
  if (!lib) return failure('TRON library not available');
  try {
    const client = new lib.TronWeb({ fullHost: settings().tronGridUrl, privateKey: stripHexPrefix(privateKey) });
    const contract = await client.contract().at(contractAddress);
    const raw = amountToSend(amount, decimals).toString();
    const answer: unknown = await contract.methods.transfer(to, raw).send();
    if (!answer) return failure('TRC-20 transfer failed');
    if (typeof answer === 'string') return { success: true, txId: answer };
    const txid = (answer as { txid?: unknown }).txid;
    return { success: true, txId: typeof txid === 'string' && txid ? txid : String(answer) };
  } catch (error) {
    log.error('Error sending TRC-20 transfer:', error);
    return failure(messageOf(error, 'TRC-20 transfer failed'));
  }
}
