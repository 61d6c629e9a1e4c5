import { WalletError } from './errors';

// The vault's shared shapes, apart from the vault so the late key code can use them.

export interface GeneratedWallet {
  mnemonic: string;
  address: string;
  privateKey: string;
}

/** A vault failure whose message is the fixed text shown to the user. */
export class VaultError extends WalletError {
  constructor(message: string) {
    super('VaultError', message);
  }
}
