// What the request pages send, shared with the journeys that check what the wallet made of it.

// The EIP-712 example message (Mail from one Person to another), with a Group type declared in
// the types but reached by nothing from Mail, as some pages send it.
export const MAIL_TYPES = {
  Person: [
    { name: 'name', type: 'string' },
    { name: 'wallet', type: 'address' },
  ],
  Mail: [
    { name: 'from', type: 'Person' },
    { name: 'to', type: 'Person' },
    { name: 'contents', type: 'string' },
  ],
  Group: [
    { name: 'name', type: 'string' },
    { name: 'members', type: 'Person[]' },
  ],
} as const;

export const MAIL_MESSAGE = {
  from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
  to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
  contents: 'Hello, Bob!',
} as const;

export const mailDomain = (chainId: number) =>
  ({ name: 'Ether Mail', version: '1', chainId, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' }) as const;

// The fees the transactions page sets itself, which the wallet must send as they are.
export const LEGACY_GAS_PRICE = 10n * 10n ** 9n;
export const MAX_FEE_PER_GAS = 31n * 10n ** 9n;
export const MAX_PRIORITY_FEE_PER_GAS = 2n * 10n ** 9n + 123n;
export const TX_WEI = 7n * 10n ** 14n;

export const PERSONAL_TEXT = 'Korvanta check: personal_sign then personal_ecRecover';

/** A domain the sign-in page names that is not its own. */
export const FOREIGN_SIWE_DOMAIN = 'login.example.org';

/** The chain the add-chain page proposes, besides the id and RPC it is given. */
export const PAGE_CHAIN = {
  name: 'Page Chain',
  symbol: 'PGC',
  explorerUrl: 'https://scan.page-chain.example',
} as const;
