import { Contract, JsonRpcProvider, Network, formatUnits } from 'ethers';

import { CHAINS } from '../../src/constants/chains';
import { configureSettings, settings } from '../../src/config';
import { getTokenTransferHistory, getTransactionHistory } from '../../src/services/historyService';
import { startAnvil, type AnvilNode } from '../anvil';
import { startExplorerStandIn, type ExplorerStandIn } from '../explorer';
import { DEMO_ACCOUNT, DEVNET_TOKENS, RESERVE_ACCOUNT, seedTokens } from '../tokens/seed';
import { DEMO_HISTORY, seedDemoHistory } from './seedHistory';

const HOME = 451257;
let node: AnvilNode;
let explorer: ExplorerStandIn;
let hashes: string[];
/**
 * Read at load, before beforeAll replaces the setting, so afterAll can put it back.
 */
const previousApis = settings().explorerApis;

// The order matters: the history moves USDT, so tokens are seeded first, and the API URL can be
// configured only once the explorer runs. Waiting for the sync comes last, after the transactions
// exist.
beforeAll(async () => {
  node = await startAnvil({ chainId: HOME });
  await seedTokens({ chains: { korvanta: node } });
  explorer = await startExplorerStandIn({ chains: [{ chainId: HOME, rpcUrl: node.url }], pollMs: 50 });
  configureSettings({ explorerApis: { ...previousApis, [HOME]: { url: explorer.apiUrl(HOME) } } });
  hashes = (await seedDemoHistory({ chains: { korvanta: node } }))!;
  await explorer.synced(HOME);
});

afterAll(async () => {
  configureSettings({ explorerApis: previousApis });
  await explorer.stop();
  await node.stop();
});

test('the explorer reports the demo account\'s sends and receives, native and token, as the wallet reads them', async () => {
  const chain = { ...CHAINS.korvanta, rpcUrl: node.url };
  const [native, tokens] = await Promise.all([
    getTransactionHistory(DEMO_ACCOUNT, chain),
    getTokenTransferHistory(DEMO_ACCOUNT, chain),
  ]);
  expect(hashes).toHaveLength(DEMO_HISTORY.length);
  // Seeding pushes one hash per step in order, so hashes[i] belongs to DEMO_HISTORY[i]. A missing
  // record is undefined and fails the match below.
  DEMO_HISTORY.forEach((step, i) => {
    const record = step.kind === 'native' ? native.find((r) => r.hash === hashes[i]) : tokens.find((r) => r.hash === hashes[i]);
    expect(record).toMatchObject({ type: step.type, status: 'confirmed', chainId: HOME });
    if (step.kind === 'native') expect(record?.value).toBe(step.amount);
    else expect(record).toMatchObject({ tokenAmount: step.amount, tokenSymbol: step.symbol });
    // The other party is the recipient of a send and the sender of a receive; lowercasing ignores
    // checksum casing.
    const counterpart = step.type === 'send' ? record?.to : record?.from;
    expect(counterpart?.toLowerCase()).toBe(RESERVE_ACCOUNT.toLowerCase());
  });
  // Blocks carry the time they were mined: the activity screen files them under "Today".
  for (const r of [...native, ...tokens]) expect(Date.now() - r.timestamp).toBeLessThan(60_000);
});

// The history brings in 100 USDT and sends 100 back, so both balances must equal their seeded
// figures.
test('the seeded token balances stay as the devnet promises', async () => {
  const network = Network.from(HOME);
  const provider = new JsonRpcProvider(node.url, network, { staticNetwork: network });
  try {
    const usdt = DEVNET_TOKENS[HOME].find((t) => t.symbol === 'USDT')!;
    const token = new Contract(usdt.address, ['function balanceOf(address) view returns (uint256)'], provider);
    // formatUnits keeps one decimal on whole amounts, hence the ".0".
    expect(formatUnits(await token.balanceOf(DEMO_ACCOUNT), usdt.decimals)).toBe(`${usdt.demoBalance}.0`);
    expect(formatUnits(await token.balanceOf(RESERVE_ACCOUNT), usdt.decimals)).toBe(`${usdt.reserveBalance}.0`);
  } finally {
    provider.destroy();
  }
});
