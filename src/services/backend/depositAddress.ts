import { getAddress, isAddress } from 'ethers';

import { settings } from '../../config';

/** A deposit address the backend named, as the confirm dialog shows it and the deposit pays it. */
export interface DepositRecipient {
  address: string;
  /** Listed in the profile's deposit addresses. */
  known: boolean;
}

export const UNKNOWN_DEPOSIT_WARNING =
  'Warning: the wallet does not know this deposit address. It came from the service, not from the wallet. Continue only if you trust it.';

/** Throws for a text that is no address: nothing is signed for it. */
export function depositRecipient(text: unknown, service: string): DepositRecipient {
  if (typeof text !== 'string' || !isAddress(text)) {
    throw new Error(`The ${service} service named no valid deposit address; nothing was sent.`);
  }
  const address = getAddress(text);
  const known = settings().defi.depositAddresses.some((a) => a.toLowerCase() === address.toLowerCase());
  return { address, known };
}

/** The confirm dialog's lines about the recipient. */
export function recipientLines(recipient: DepositRecipient): string[] {
  return [`Deposit address: ${recipient.address}`, ...(recipient.known ? [] : ['', UNKNOWN_DEPOSIT_WARNING])];
}
