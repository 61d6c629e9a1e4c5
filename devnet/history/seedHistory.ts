import { Contract, HDNodeWallet, parseEther, parseUnits } from 'ethers';

import { DEMO_MNEMONIC } from '../anvil';
import { devSigner } from '../deploy';
import type { Devnet } from '../devnet';
import { DEVNET_TOKENS } from '../tokens/seed';

const accountKey = (index: number) => HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, `m/44'/60'/0'/0/${index}`).privateKey;

const HOME_USDT = DEVNET_TOKENS[451257].find((t) => t.symbol === 'USDT')!;

/**
 * What the demo account did on the home chain at devnet start, oldest first: a native send and
 * receive, and a token receive and send, each paired so the seeded balances stay as they are.
 */
export const DEMO_HISTORY = [
  { kind: 'native', type: 'send', amount: '1.5', symbol: 'KVX' },
  { kind: 'native', type: 'receive', amount: '1.5', symbol: 'KVX' },
  { kind: 'token', type: 'receive', amount: '100', symbol: 'USDT' },
  { kind: 'token', type: 'send', amount: '100', symbol: 'USDT' },
] as const;

/** Sends the DEMO_HISTORY transactions between the demo and reserve accounts, one block each. */
export async function seedDemoHistory(devnet: Pick<Devnet, 'chains'>): Promise<string[] | undefined> {
  const node = devnet.chains.korvanta;
  if (!node) return undefined;
  const demo = devSigner(node.url, node.chainId, accountKey(0));
  const reserve = devSigner(node.url, node.chainId, accountKey(1));
  const usdt = (signer: typeof demo) =>
    new Contract(HOME_USDT.address, ['function transfer(address to, uint256 amount) returns (bool)'], signer);
  const mined = async (tx: Promise<{ hash: string; wait: () => Promise<unknown> }>) => {
    const sent = await tx;
    await sent.wait();
    return sent.hash;
  };
  try {
    const hashes: string[] = [];
    for (const step of DEMO_HISTORY) {
      const [from, to] = step.type === 'send' ? [demo, reserve] : [reserve, demo];
      hashes.push(
        await mined(
          step.kind === 'native'
            ? from.sendTransaction({ to: to.address, value: parseEther(step.amount) })
            : usdt(from).transfer(to.address, parseUnits(step.amount, HOME_USDT.decimals)),
        ),
      );
    }
    return hashes;
  } finally {
    demo.provider?.destroy();
    reserve.provider?.destroy();
  }
}
