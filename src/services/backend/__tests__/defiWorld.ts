import { Contract, JsonRpcProvider, Network, formatUnits, parseUnits } from 'ethers';

import { startAnvil, DEMO_MNEMONIC, type AnvilNode } from '../../../../devnet/anvil';
import type { Counterparty } from '../../../../devnet/backend/defi';
import { startBackendStandIn, type BackendStandIn } from '../../../../devnet/backend/server';
import { DEMO_ACCOUNT, DEVNET_TOKENS, seedTokens } from '../../../../devnet/tokens/seed';
import { configureSettings } from '../../../config';
import { DEVNET } from '../../../config/devnet';
import { DEVNET_CHAIN_IDS } from '../../../config/devnetPorts';
import { storeMnemonic } from '../../keyVault';
import { configureBackendTiming, type BackendTiming } from '../client';

export const DEMO = DEMO_ACCOUNT;
export const HOME = DEVNET_CHAIN_IDS.korvanta;
export const HOME_NEW = DEVNET_CHAIN_IDS.korvanta_new;
export const BSC = DEVNET_CHAIN_IDS.bsc;

export const tokenOn = (chainId: number, symbol: string) => {
  const token = DEVNET_TOKENS[chainId].find((t) => t.symbol === symbol);
  if (!token) throw new Error(`no ${symbol} on ${chainId}`);
  return token;
};

const ERC20 = ['function balanceOf(address) view returns (uint256)'];

/** The fakes start empty before every test: put the demo wallet into the vault again. */
export const storeDemoWallet = () => storeMnemonic(DEMO_MNEMONIC);

export interface DefiWorld {
  nodes: Record<number, AnvilNode>;
  backend: BackendStandIn;
  counterparty: Counterparty;
  /** Balance in base units: native when `symbol` is the chain's coin ("KVX", "BNB"). */
  balance(chainId: number, symbol: string, owner?: string): Promise<bigint>;
  /** Transactions mined from an account (the demo account by default). */
  nonce(chainId: number, owner?: string): Promise<number>;
  /** Gas paid by a transaction, in wei. */
  gasOf(chainId: number, hash: string): Promise<bigint>;
  units(chainId: number, symbol: string, amount: string): bigint;
  stop(): Promise<void>;
}

/**
 * The home chains and the BNB chain on anvil with the devnet's tokens, the backend stand-in with
 * its paying counterparty, and the app's settings and vault pointed at them.
 */
export async function startDefiWorld(): Promise<DefiWorld> {
  const ids = [HOME, HOME_NEW, BSC];
  const started = await Promise.all(ids.map((chainId) => startAnvil({ chainId })));
  const nodes = Object.fromEntries(started.map((n) => [n.chainId, n])) as Record<number, AnvilNode>;
  const [home, homeNew, bsc] = started;
  await seedTokens({ chains: { korvanta: home, korvanta_new: homeNew, bsc } });
  const backend = await startBackendStandIn({ chains: started.map((n) => ({ chainId: n.chainId, rpcUrl: n.url })), slowMs: 5000 });
  const counterparty = backend.control.defi;
  configureSettings({
    chains: { korvanta: { rpcUrl: home.url }, korvanta_new: { rpcUrl: homeNew.url }, bsc: { rpcUrl: bsc.url } },
    backendUrl: backend.url,
    // The devnet's own contracts and its one deposit address, as the devnet profile names them.
    defi: { swapRpcUrl: home.url, stakingRpcUrl: home.url, bridgeTokens: DEVNET.defi.bridgeTokens, depositAddresses: [counterparty.address] },
  });
  const provider = (chainId: number) => {
    const network = Network.from(chainId);
    return new JsonRpcProvider(nodes[chainId].url, network, { staticNetwork: network });
  };
  const native = (symbol: string) => symbol === 'KVX' || symbol === 'BNB';
  return {
    nodes,
    backend,
    counterparty,
    async balance(chainId, symbol, owner = DEMO) {
      const p = provider(chainId);
      try {
        if (native(symbol)) return await p.getBalance(owner);
        return (await new Contract(tokenOn(chainId, symbol).address, ERC20, p).balanceOf(owner)) as bigint;
      } finally {
        p.destroy();
      }
    },
    async nonce(chainId, owner = DEMO) {
      const p = provider(chainId);
      try {
        return await p.getTransactionCount(owner);
      } finally {
        p.destroy();
      }
    },
    async gasOf(chainId, hash) {
      const p = provider(chainId);
      try {
        const receipt = await p.getTransactionReceipt(hash);
        return receipt!.gasUsed * receipt!.gasPrice;
      } finally {
        p.destroy();
      }
    },
    units: (chainId, symbol, amount) => parseUnits(amount, native(symbol) ? 18 : tokenOn(chainId, symbol).decimals),
    async stop() {
      await backend.stop();
      await Promise.all(started.map((n) => n.stop()));
    },
  };
}

export const whole = (units: bigint, decimals = 18) => formatUnits(units, decimals);

/**
 * One world for a whole test file: started before the first test; before each test the demo
 * wallet is stored again, the stand-in reset and the backend timing set to `timing`.
 */
export function defiWorldForFile(onStarted: (world: DefiWorld) => void, timing: Partial<BackendTiming> = {}): void {
  let world: DefiWorld | undefined;
  beforeAll(async () => {
    world = await startDefiWorld();
    onStarted(world);
  });
  afterAll(() => world?.stop());
  beforeEach(async () => {
    await storeDemoWallet();
    world?.backend.control.reset();
    configureBackendTiming(timing);
  });
  afterEach(() => configureBackendTiming(null));
}
