// Popular-token detection on chain 1 behind a 50 ms (each way) link to anvil: wall time and HTTP
// requests of detectPopularTokens, with and without Multicall3, next to the same reads made
// strictly one call after another.
//   npx tsx bench/tokens.bench.ts [runs]
// The token service reads the build's settings, which reach Expo modules: Node gets stand-ins.
import './sendNodeShim';

import { Contract, JsonRpcProvider, Network, formatUnits } from 'ethers';

import { startAnvil } from '../devnet/anvil';
import { startDelayProxy } from '../devnet/delayProxy';
import { placeMulticall3, removeMulticall3 } from '../devnet/tokens/placement';
import { DEMO_ACCOUNT, seedTokens } from '../devnet/tokens/seed';
import type { ChainConfig } from '../src/constants/chains';
import { POPULAR_TOKENS } from '../src/constants/tokens';
import { ERC20_ABI, detectPopularTokens, type TokenBalance } from '../src/services/tokenService';
import { measureMedian, recordFigure, runBench } from './measure';

const RUNS = Number(process.argv[2] ?? 5);
const DELAY_MS = 50;
/**
 * Holds for the two detectPopularTokens rows; the one-by-one row is exempt.
 */
const MAX_ROUND_TRIPS = 2;

interface Row {
  name: string;
  median: number;
  requests: number;
  found: TokenBalance[];
}

function ethereumAt(rpcUrl: string): ChainConfig {
  return { chainId: 1, chainIdHex: '0x1', name: 'Ethereum', symbol: 'ETH', decimals: 18, rpcUrl, explorerUrl: '', iconColor: '#627EEA', type: 'evm' };
}

/** The same reads with nothing overlapping: one JSON-RPC call per HTTP request, each awaited. */
async function oneAfterAnother(rpcUrl: string): Promise<TokenBalance[]> {
  const network = Network.from(1);
  // `staticNetwork` spares the provider its own chain id lookup, and `batchMaxCount: 1` keeps
  // ethers from merging calls, so the request count equals the number of reads.
  const provider = new JsonRpcProvider(rpcUrl, network, { staticNetwork: network, batchMaxCount: 1 });
  try {
    const found: TokenBalance[] = [];
    for (const { address } of POPULAR_TOKENS[1]) {
      const c = new Contract(address, ERC20_ABI, provider);
      try {
        // A throw from any of these three metadata reads drops the token and the loop goes on with
        // the next one.
        const decimals = Number(await c.decimals());
        const symbol = String(await c.symbol());
        const name = String(await c.name());
        // A failed balance read counts as zero instead of throwing, and the check below then
        // leaves the token out.
        const rawBalance: bigint = await c.balanceOf(DEMO_ACCOUNT).catch(() => 0n);
        const balance = formatUnits(rawBalance, decimals);
        // Only held tokens are kept: 1500000n at 6 decimals formats to "1.5" and is pushed, while
        // 0n gives a value of 0 and is not.
        if (parseFloat(balance) > 0) found.push({ address, name, symbol, decimals, balance, rawBalance });
      } catch {
        // unreadable token: left out
      }
    }
    return found;
  } finally {
    provider.destroy();
  }
}

async function measure(name: string, requests: () => number, run: () => Promise<TokenBalance[]>): Promise<Row> {
  // One counter goes in, so its figure is `requests[0]`.
  const median = await measureMedian(RUNS, [requests], run);
  return { name, median: median.ms, requests: median.requests[0], found: median.result };
}

/**
 * JSON.stringify throws on a bigint, hence the replacer that turns 5n into "5". The comparison is
 * by text, so tokens must also come in the same order with their fields in the same order.
 */
const same = (a: TokenBalance[], b: TokenBalance[]) =>
  JSON.stringify(a, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ===
  JSON.stringify(b, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));

async function main(): Promise<number> {
  const node = await startAnvil({ chainId: 1 });
  const proxy = await startDelayProxy(node.url, DELAY_MS);
  try {
    // Seeding talks to the node itself, not the proxy, so it is neither delayed nor counted. It
    // must come before the first measurement.
    await seedTokens({ chains: { ethereum: node } });
    const chain = ethereumAt(proxy.url);
    const rows: Row[] = [];
    rows.push(await measure('detectPopularTokens, Multicall3', proxy.requests, () => detectPopularTokens(DEMO_ACCOUNT, chain)));
    // With the contract gone, the same call is measured on its other path. It is put back before
    // the last row is taken.
    await removeMulticall3(node.url);
    rows.push(await measure('detectPopularTokens, no Multicall3 (JSON-RPC batch)', proxy.requests, () => detectPopularTokens(DEMO_ACCOUNT, chain)));
    await placeMulticall3(node.url);
    rows.push(await measure('one call after another', proxy.requests, () => oneAfterAnother(proxy.url)));

    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(`Popular-token detection on chain 1 (${POPULAR_TOKENS[1].length} tokens, ${DELAY_MS} ms each way, median of ${RUNS} runs)`);
    out(`${'case'.padEnd(52)} ${'wall ms'.padStart(8)} ${'requests'.padStart(9)}`);
    for (const r of rows) out(`${r.name.padEnd(52)} ${r.median.toFixed(0).padStart(8)} ${String(r.requests).padStart(9)}`);
    // The order of the pushes above matters: the first row is the Multicall3 figure, the last is
    // the baseline, and the first two are held to the request limit.
    const baseline = rows[rows.length - 1];
    recordFigure({ name: 'Popular-token detection, Multicall3', value: rows[0].median, unit: 'ms' });
    recordFigure({ name: 'Popular-token detection, round trips', value: rows[0].requests, unit: 'requests', target: MAX_ROUND_TRIPS });
    // For example, a baseline of 1200 ms against 150 ms prints 8.0x.
    out(`speed-up with Multicall3: ${(baseline.median / rows[0].median).toFixed(1)}x`);

    const problems: string[] = [];
    for (const r of rows.slice(0, 2)) {
      if (r.requests > MAX_ROUND_TRIPS) problems.push(`${r.name}: ${r.requests} requests (target at most ${MAX_ROUND_TRIPS})`);
    }
    for (const r of rows) {
      if (!same(r.found, baseline.found)) problems.push(`${r.name}: result differs from the one-by-one reads`);
    }
    // Empty lists compare as equal, so without this check a run that found no tokens at all would
    // pass.
    if (baseline.found.length === 0) problems.push('no tokens found: the devnet tokens were not placed');
    for (const p of problems) out(`FAIL ${p}`);
    if (!problems.length) out(`target met: at most ${MAX_ROUND_TRIPS} round trips, same ${baseline.found.length} tokens as one by one`);
    return problems.length ? 1 : 0;
  } finally {
    // The proxy stops before the node it forwards to, also when a measurement throws.
    await proxy.stop();
    await node.stop();
  }
}

runBench(main);
