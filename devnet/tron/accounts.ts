import { HDNodeWallet } from 'ethers';
import { TronWeb } from 'tronweb';

import { DEMO_MNEMONIC } from '../anvil';

export interface TronKeyAccount {
  /** 64 hex digits, no "0x" (the form the TRON library takes). */
  privateKey: string;
  /** Base58Check, "T…". */
  address: string;
  /** "41" and 20 bytes, lower case. */
  hex: string;
}

/** "41…" hex form of a Base58Check or hex TRON address (lower case); throws on anything else. */
export function hexOf(address: string): string {
  if (!TronWeb.isAddress(address)) throw new Error(`Invalid address: ${address}`);
  return TronWeb.address.toHex(address).toLowerCase();
}

export function base58Of(address: string): string {
  return TronWeb.address.fromHex(hexOf(address));
}

export function isTronAddress(address: unknown): address is string {
  return typeof address === 'string' && TronWeb.isAddress(address);
}

/**
 * The TRON account of the key at m/44'/60'/0'/0/{index} of a phrase: the same key as the EVM
 * account, as the wallet derives it.
 */
export function tronAccountAt(index: number, phrase = DEMO_MNEMONIC): TronKeyAccount {
  const wallet = HDNodeWallet.fromPhrase(phrase, undefined, `m/44'/60'/0'/0/${index}`);
  const privateKey = wallet.privateKey.slice(2);
  const address = TronWeb.address.fromPrivateKey(privateKey);
  if (!address) throw new Error('Could not derive a TRON address');
  return { privateKey, address, hex: hexOf(address) };
}

let demo: TronKeyAccount[] | null = null;

/** The demo phrase's first three TRON accounts: the wallet's own, a counterparty, the token issuer. */
export function demoTronAccounts(): TronKeyAccount[] {
  demo ??= [0, 1, 2].map((index) => tronAccountAt(index));
  return demo;
}
