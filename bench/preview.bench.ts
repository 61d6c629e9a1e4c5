// What the preview adds to a review sheet: the sheet itself opens without waiting for it (the
// integration tests check the same render), so this times the preview's arrival after the sheet
// opens, with 50 ms each way to the chain endpoint, against the 300 ms it may add. A coin send,
// a fee-taking token's send the first time (its symbol and decimals read) and again (read once).
//   npx tsx bench/preview.bench.ts [runs]
import './sendNodeShim';

import { Interface, Wallet, parseUnits } from 'ethers';

import { startAnvil } from '../devnet/anvil';
import { startDelayProxy } from '../devnet/delayProxy';
import { PREVIEW_CONTRACTS, seedPreviewContracts } from '../devnet/preview/seedPreview';
import { DEMO_ACCOUNT, seedTokens } from '../devnet/tokens/seed';
import { CHAINS } from '../src/constants/chains';
import { previewTransaction, resetPreviewTokenCache, type PreviewRequest } from '../src/services/simulation';
import { measureMedian, recordFigure, runBench } from './measure';

const RUNS = Number(process.argv[2] ?? 7);
const DELAY_MS = 50;
const BUDGET_MS = 300;
const transfer = new Interface(['function transfer(address,uint256) returns (bool)']);

async function main(): Promise<number> {
  const node = await startAnvil({ chainId: CHAINS.korvanta.chainId });
  await seedTokens({ chains: { korvanta: node } });
  await seedPreviewContracts({ chains: { korvanta: node } });
  const proxy = await startDelayProxy(node.url, DELAY_MS);
  try {
    const chain = { ...CHAINS.korvanta, rpcUrl: proxy.url };
    const to = Wallet.createRandom().address;
    const token: PreviewRequest = { to: PREVIEW_CONTRACTS.feeToken, data: transfer.encodeFunctionData('transfer', [to, parseUnits('20', 18)]) };
    const cases: [string, PreviewRequest, boolean][] = [
      ['KVX send', { to, value: parseUnits('0.5', 18) }, false],
      ['TAX send, token details read', token, true],
      ['TAX send, token details known', token, false],
    ];
    const lines = [`Sheet open to preview shown, ${DELAY_MS} ms each way to the chain endpoint, median of ${RUNS} (budget ${BUDGET_MS} ms)`];
    let ok = true;
    await previewTransaction(chain, DEMO_ACCOUNT, cases[0][1]);
    for (const [label, tx, fresh] of cases) {
      const { ms, requests, result } = await measureMedian(RUNS, [proxy.requests], async () => {
        if (fresh) resetPreviewTokenCache();
        return previewTransaction(chain, DEMO_ACCOUNT, tx, { recipient: to });
      });
      ok &&= result.status === 'ok' && ms <= BUDGET_MS;
      recordFigure({ name: `Preview of a ${label}`, value: ms, unit: 'ms', target: BUDGET_MS });
      lines.push(`${label.padEnd(30)} ${ms.toFixed(0).padStart(5)} ms   ${requests[0]} HTTP requests   ${result.status}`);
    }
    process.stdout.write(`${lines.join('\n')}\n`);
    return ok ? 0 : 1;
  } finally {
    await proxy.stop();
    await node.stop();
  }
}

runBench(main);
