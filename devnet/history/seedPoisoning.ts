import { Contract, JsonRpcProvider, Network, dataSlice, getAddress, id, parseEther, parseUnits, toBeHex } from 'ethers';

import type { Devnet } from '../devnet';
import { rpcBatch, tokenWrites } from '../tokens/placement';
import { DEMO_ACCOUNT, DEVNET_TOKENS, RESERVE_ACCOUNT } from '../tokens/seed';

const HOME_USDT = DEVNET_TOKENS[451257].find((t) => t.symbol === 'USDT')!;
const middle = (label: string) => dataSlice(id(`korvanta devnet poisoning ${label}`), 0, 16).slice(2);

/**
 * Address poisoning as it is done on the home chain: an address with the reserve account's first
 * and last four hex digits (the demo account pays the reserve in its history), which leaves
 * zero-value USDT transfers in and out of the demo account's history and a fake "USDT" of its own.
 */
export const POISONING = {
  lookalike: getAddress(`0x${RESERVE_ACCOUNT.slice(2, 6)}${middle('lookalike')}${RESERVE_ACCOUNT.slice(-4)}`.toLowerCase()),
  /** A token named and ticked as USDT at another address; the lookalike holds its supply. */
  fakeUsdt: getAddress(dataSlice(id('korvanta devnet poisoning fake usdt'), 12)),
  fakeAmount: '100',
} as const;

const ABI = ['function transfer(address to, uint256 amount) returns (bool)', 'function transferFrom(address from, address to, uint256 amount) returns (bool)'];

/**
 * Sends, from the lookalike (impersonated on anvil): a zero-value USDT transferFrom out of the demo
 * account (needing no allowance), a zero-value USDT transfer to it, and 100 fake USDT to it.
 * Returns the hashes in that order, or undefined without a home chain.
 */
export async function seedPoisoning(devnet: Pick<Devnet, 'chains'>): Promise<string[] | undefined> {
  const node = devnet.chains.korvanta;
  if (!node) return undefined;
  const { lookalike, fakeUsdt } = POISONING;
  await rpcBatch(node.url, [
    ...tokenWrites({ address: fakeUsdt, name: HOME_USDT.name, symbol: 'USDT', decimals: 18, balances: { [lookalike]: parseUnits('1000000', 18) } }),
    { method: 'anvil_setBalance', params: [lookalike, toBeHex(parseEther('1'))] },
    { method: 'anvil_impersonateAccount', params: [lookalike] },
  ]);
  const network = Network.from(node.chainId);
  const provider = new JsonRpcProvider(node.url, network, { staticNetwork: network, cacheTimeout: -1 });
  try {
    const signer = await provider.getSigner(lookalike);
    const usdt = new Contract(HOME_USDT.address, ABI, signer);
    const fake = new Contract(fakeUsdt, ABI, signer);
    const hashes: string[] = [];
    for (const send of [
      () => usdt.transferFrom(DEMO_ACCOUNT, lookalike, 0n),
      () => usdt.transfer(DEMO_ACCOUNT, 0n),
      () => fake.transfer(DEMO_ACCOUNT, parseUnits(POISONING.fakeAmount, 18)),
    ]) {
      const tx = (await send()) as { hash: string; wait: () => Promise<{ status: number } | null> };
      if ((await tx.wait())?.status !== 1) throw new Error('Seeding the poisoning transfers failed');
      hashes.push(tx.hash);
    }
    await provider.send('anvil_stopImpersonatingAccount', [lookalike]);
    return hashes;
  } finally {
    provider.destroy();
  }
}
