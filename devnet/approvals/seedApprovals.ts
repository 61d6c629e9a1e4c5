import { Contract, HDNodeWallet, MaxUint256, parseUnits } from 'ethers';

import { DEVNET } from '../../src/config/devnet';
import { DEMO_MNEMONIC } from '../anvil';
import { devSigner } from '../deploy';
import type { Devnet } from '../devnet';
import { DEVNET_NFT_COLLECTIONS } from '../nfts/seedNfts';
import { DEVNET_TOKENS } from '../tokens/seed';

const home = (symbol: string) => DEVNET_TOKENS[451257].find((t) => t.symbol === symbol)!;
const account = (index: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`);

/** Spenders of the seeded approvals; the swap's is the one the app's settings name. */
export const APPROVAL_SPENDERS = {
  swap: DEVNET.defi.fallbackSwapDepositAddress,
  market: account(4).address,
  operator: account(5).address,
  revoked: account(6).address,
} as const;

export type SeededApproval =
  | { kind: 'erc20'; token: string; symbol: string; spender: string; amount: bigint; decimals: number; live: boolean }
  | { kind: 'operator'; token: string; spender: string; live: boolean };

/**
 * What the demo account allowed on the home chain at devnet start, in the order it was sent: an
 * unlimited and a limited ERC-20 allowance, an operator on a KVX-721 collection and on the ERC-1155
 * collection, and an allowance given and then taken back (so it is in the logs but not live).
 */
export const DEMO_APPROVALS: readonly SeededApproval[] = [
  { kind: 'erc20', token: home('USDT').address, symbol: 'USDT', spender: APPROVAL_SPENDERS.swap, amount: MaxUint256, decimals: 18, live: true },
  { kind: 'erc20', token: home('MIRAL').address, symbol: 'MIRAL', spender: APPROVAL_SPENDERS.market, amount: parseUnits('150.5', 18), decimals: 18, live: true },
  { kind: 'operator', token: DEVNET_NFT_COLLECTIONS.genesis, spender: APPROVAL_SPENDERS.operator, live: true },
  { kind: 'operator', token: DEVNET_NFT_COLLECTIONS.items1155, spender: APPROVAL_SPENDERS.operator, live: true },
  { kind: 'erc20', token: home('KVUSD').address, symbol: 'KVUSD', spender: APPROVAL_SPENDERS.revoked, amount: parseUnits('1000', 18), decimals: 18, live: false },
];

const ABI = ['function approve(address spender, uint256 amount) returns (bool)', 'function setApprovalForAll(address operator, bool approved)'];
const GAS = 200_000n;

/**
 * Sends the DEMO_APPROVALS from the demo account on the home chain (after the NFT collections
 * exist), then the revocation; returns the hashes, or undefined without a home chain.
 */
export async function seedApprovals(devnet: Pick<Devnet, 'chains'>): Promise<string[] | undefined> {
  const node = devnet.chains.korvanta;
  if (!node) return undefined;
  const demo = devSigner(node.url, node.chainId, account(0).privateKey);
  try {
    let nonce = await demo.getNonce();
    // Explicit nonces and gas: everything goes out at once, and lands in this order.
    const overrides = () => ({ nonce: nonce++, gasLimit: GAS });
    const calls = DEMO_APPROVALS.map((a) => {
      const contract = new Contract(a.token, ABI, demo);
      return a.kind === 'erc20' ? contract.approve(a.spender, a.amount, overrides()) : contract.setApprovalForAll(a.spender, true, overrides());
    });
    for (const a of DEMO_APPROVALS.filter((x) => !x.live)) {
      const contract = new Contract(a.token, ABI, demo);
      calls.push(a.kind === 'erc20' ? contract.approve(a.spender, 0n, overrides()) : contract.setApprovalForAll(a.spender, false, overrides()));
    }
    const sent = (await Promise.all(calls)) as { hash: string; wait: () => Promise<{ status: number } | null> }[];
    const receipts = await Promise.all(sent.map((tx) => tx.wait()));
    if (receipts.some((r) => r?.status !== 1)) throw new Error('Seeding the demo approvals failed');
    return sent.map((tx) => tx.hash);
  } finally {
    demo.provider?.destroy();
  }
}
