// The NFT gallery in headless Chromium against the web build: from the tap on the NFTs tab until
// every card of 50 tokens in 3 collections shows its name from the metadata, drawn. The home
// chain's endpoint sits behind a 50 ms (each way) proxy; the metadata hosts (the IPFS gateway
// and one collection's own server) near, then 50 ms away too. Each run starts from a reload (the
// stand-ins send no cache headers, so nothing is reused from an earlier run; the request counts show it).
//   npx tsx bench/nft.bench.ts [runs] [--against DIR]
//     --against DIR   also build the sources in DIR and measure them interleaved with this checkout
import path from 'node:path';

import { Contract, HDNodeWallet } from 'ethers';
import type { Page } from 'playwright-core';

import { DEMO_MNEMONIC } from '../devnet/anvil';
import { startDelayProxy } from '../devnet/delayProxy';
import { deployContract, devSigner } from '../devnet/deploy';
import { startDevnet } from '../devnet/devnet';
import { cidOf } from '../devnet/ipfs/cid';
import { startIpfsStandIn, type IpfsStandIn } from '../devnet/ipfs/ipfsStandIn';
import { tokenPicture } from '../devnet/png';
import { startWebServer } from '../devnet/webServer';
import { launchBrowser } from '../e2e/harness';
import { recordFigure, runBench } from './measure';
import { BENCH_PIN, armTapClock, buildBenchWeb, enterPin, importDemoWallet, median, tapTime, whenDrawn, type ExpectedTexts } from './webApp';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--against') ?? 5);
// Another source tree (an earlier commit laid out with its node_modules), measured beside this one.
const againstAt = args.indexOf('--against');
const against = againstAt >= 0 && args[againstAt + 1] ? path.resolve(args[againstAt + 1]) : null;
const DELAY_MS = 50;
const TARGET_MS = 400;
const HOME_CHAIN_ID = 451257;
const OWNER = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);

const say = (line: string) => process.stdout.write(`${line}\n`);

interface Collection {
  name: string;
  count: number;
  /** Where token `id`'s metadata lives, and its picture. */
  uri: (id: number) => string;
  image: (id: number) => string;
}

/** Three collections the way real ones publish: an IPFS directory, single IPFS files, their own server. */
function collections(gateway: IpfsStandIn, ownServer: IpfsStandIn, ownServerUrl: string): Collection[] {
  const pictures = cidOf('bench pictures', 'dag-pb');
  for (let n = 1; n <= 20; n++) gateway.control.put(`${pictures}/${n}.png`, tokenPicture(300 + n), 'image/png');
  const dir = cidOf('bench alpha metadata', 'dag-pb');
  const files = new Map<number, string>();
  const alpha: Collection = {
    name: 'Bench Alpha',
    count: 20,
    uri: (id) => `ipfs://${dir}/${id}.json`,
    image: (id) => `ipfs://${pictures}/${id}.png`,
  };
  const beta: Collection = {
    name: 'Bench Beta',
    count: 20,
    uri: (id) => `ipfs://${files.get(id)}`,
    image: (id) => `ipfs://${pictures}/${((id + 6) % 20) + 1}.png`,
  };
  const gamma: Collection = {
    name: 'Bench Gamma',
    count: 10,
    uri: (id) => `${ownServerUrl}/gamma/${id}.json`,
    image: (id) => `${ownServerUrl}/gamma/${id}.png`,
  };
  for (let id = 1; id <= 20; id++) {
    gateway.control.put(`${dir}/${id}.json`, { name: `Alpha Piece ${id}`, image: alpha.image(id) });
    const body = JSON.stringify({ name: `Beta Piece ${id}`, image: beta.image(id) });
    files.set(id, cidOf(body));
    gateway.control.put(files.get(id)!, body, 'application/json');
  }
  for (let id = 1; id <= 10; id++) {
    ownServer.control.put(`/gamma/${id}.json`, { name: `Gamma Piece ${id}`, image: gamma.image(id) });
    ownServer.control.put(`/gamma/${id}.png`, tokenPicture(400 + id), 'image/png');
  }
  return [alpha, beta, gamma];
}

const namePrefix = (c: Collection) => c.name.split(' ')[1];

async function main(): Promise<number> {
  const devnet = await startDevnet({ chains: ['korvanta'] });
  const home = devnet.chains.korvanta!;
  const gateway = await startIpfsStandIn();
  const ownServer = await startIpfsStandIn();
  let metadataDelay = 0;
  const rpc = await startDelayProxy(home.url, DELAY_MS);
  const gatewayProxy = await startDelayProxy(gateway.url, () => metadataDelay);
  const ownProxy = await startDelayProxy(ownServer.url, () => metadataDelay);
  const servers: Awaited<ReturnType<typeof startWebServer>>[] = [];
  const browser = await launchBrowser();
  try {
    const signer = devSigner(home.url, HOME_CHAIN_ID, OWNER.privateKey);
    const specs = collections(gateway, ownServer, ownProxy.url);
    const expected: ExpectedTexts = {};
    const addresses: string[] = [];
    for (const spec of specs) {
      const { address, contract } = await deployContract(signer, 'KVX721.sol', 'KVX721', [spec.name, 'BNCH', OWNER.address]);
      const uris = Array.from({ length: spec.count }, (_, i) => spec.uri(i + 1));
      await (await (contract as Contract).mintBatch(OWNER.address, uris)).wait();
      const key = address.toLowerCase();
      addresses.push(key);
      for (let id = 1; id <= spec.count; id++) expected[`nft-${key}-${id}-name`] = `${namePrefix(spec)} Piece ${id}`;
    }
    signer.provider?.destroy();

    say(`Building the web app${against ? 's (this checkout and the sources in ' + against + ')' : ''} with the delayed home chain and metadata hosts...`);
    const explorer = devnet.services.explorer;
    const overrides = {
      chains: { korvanta: { rpcUrl: rpc.url } },
      explorerApis: { [HOME_CHAIN_ID]: { url: `${explorer}/chain/${HOME_CHAIN_ID}/api` } },
      coinGeckoUrl: devnet.services.coinGecko,
      imageCdnUrl: `${devnet.services.coinGecko}/cdn`,
      ipfsGatewayUrl: gatewayProxy.url,
    };
    const builds = await Promise.all([
      buildBenchWeb('nft', overrides),
      ...(against ? [buildBenchWeb('nft-against', overrides, against)] : []),
    ]);
    const errors: string[] = [];
    const apps: App[] = [];
    for (const [i, outDir] of builds.entries()) {
      const web = await startWebServer({ root: outDir });
      servers.push(web);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: web.url });
      // tsx keeps function names with a `__name` helper that the page lacks.
      await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
      // Room for every request of a run in the resource timeline (the default keeps 250).
      await context.addInitScript('performance.setResourceTimingBufferSize(5000);');
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto('/');
      await importDemoWallet(page);
      await page.evaluate((list) => localStorage.setItem('korvanta_nft_contracts', list), JSON.stringify(addresses));
      await page.goto('about:blank');
      apps.push({ label: i === 0 ? 'this checkout' : against!, page });
    }

    const metadataHosts = [gatewayProxy, ownProxy];
    const metadataRequests = () => metadataHosts.reduce((n, p) => n + p.requests(), 0);
    /** One opening of the gallery in a freshly started app; the first run is a warm-up. */
    async function openGallery({ page }: App): Promise<Run> {
      // Each opening starts the app afresh; between openings the page is blank, so the other
      // build's measured runs do not share the machine with this one's live refresh.
      await page.goto('/');
      await page.getByTestId('unlock-screen').waitFor();
      await enterPin(page, BENCH_PIN);
      await page.getByTestId('wallet-screen').waitFor();
      await page.waitForFunction(() => /KVX$/.test(document.querySelector('[data-testid="native-balance"]')?.textContent ?? ''));
      // The home screen's reads finish and the browser's CORS preflight cache (5 s) lapses, as
      // when the user looks at the home screen a while before reaching for the tab.
      await page.waitForTimeout(6000);
      const before = { rpc: rpc.requests(), metadata: metadataRequests() };
      await armTapClock(page);
      const drawn = whenDrawn(page, expected, { scrolled: true });
      await page.getByTestId('tab-nft').click();
      const end = await drawn;
      const start = await tapTime(page);
      const counts = { rpc: rpc.requests() - before.rpc, metadata: metadataRequests() - before.metadata };
      const firstPicture = await firstPictureRequest(page, metadataHosts.map((p) => p.url));
      const phases = await timeline(page, start, rpc.url, metadataHosts.map((p) => p.url));
      await page.goto('about:blank');
      return { ms: end - start, ...counts, picturesAfterNames: firstPicture - end, phases: { ...phases, drawn: end - start } };
    }

    const scenarios = [
      { label: 'metadata hosts near', delay: 0, target: true },
      { label: `metadata hosts ${DELAY_MS} ms each way too`, delay: DELAY_MS, target: false },
    ];
    say(`NFT gallery: tap on the tab to ${Object.keys(expected).length} cards named, ${specs.length} collections, chain ${DELAY_MS} ms each way (median of ${RUNS}${apps.length > 1 ? ', the builds interleaved' : ''})`);
    const problems: string[] = [];
    for (const scenario of scenarios) {
      metadataDelay = scenario.delay;
      for (const app of apps) await openGallery(app);
      const runs: Run[][] = apps.map(() => []);
      for (let r = 0; r < RUNS; r++) {
        const order = r % 2 ? [...apps.keys()].reverse() : [...apps.keys()];
        for (const i of order) runs[i].push(await openGallery(apps[i]));
      }
      for (const [i, app] of apps.entries()) {
        const ms = report(`${scenario.label}${apps.length > 1 ? `, ${app.label}` : ''}`, runs[i], scenario.target);
        if (i > 0) continue;
        if (scenario.target) {
          recordFigure({ name: 'NFT gallery, tap to 50 cards named', value: ms, unit: 'ms', target: TARGET_MS });
          if (ms > TARGET_MS) problems.push(`median ${ms.toFixed(0)} ms`);
        } else {
          recordFigure({ name: 'NFT gallery, metadata hosts 50 ms away too', value: ms, unit: 'ms' });
        }
      }
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    say(problems.length ? `FAIL ${problems.join(', ')}` : 'target met');
    return problems.length ? 1 : 0;
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    await ownProxy.stop();
    await gatewayProxy.stop();
    await rpc.stop();
    await ownServer.stop();
    await gateway.stop();
    await devnet.stop();
  }
}

interface App {
  label: string;
  page: Page;
}

interface Run {
  ms: number;
  rpc: number;
  metadata: number;
  picturesAfterNames: number;
  phases: Phases;
}

/** Prints one build's runs of a scenario; gives the median. */
function report(label: string, runs: Run[], target: boolean): number {
  const ms = median(runs.map((r) => r.ms));
  say(`  ${label}: median ${ms.toFixed(0)} ms${target ? ` (target <= ${TARGET_MS})` : ''}; runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')}`);
  say(`    chain requests (CORS preflights included) ${runs.map((r) => r.rpc).join(', ')}; metadata requests ${runs.map((r) => r.metadata).join(', ')}`);
  const phase = (key: keyof Phases) => median(runs.map((r) => r.phases[key])).toFixed(0);
  say(
    `    after the tap (median): first chain request +${phase('firstChain')} ms, last chain answer +${phase('lastChain')} ms, last metadata answer +${phase('lastMetadata')} ms, cards named and drawn +${phase('drawn')} ms`,
  );
  const early = runs.filter((r) => r.picturesAfterNames < 0).length;
  say(`    first picture requested ${median(runs.map((r) => r.picturesAfterNames)).toFixed(0)} ms after the names (median); before them in ${early} of ${runs.length} runs`);
  return ms;
}

/** Where a run's time went, in ms after the tap. */
interface Phases {
  firstChain: number;
  lastChain: number;
  lastMetadata: number;
  drawn: number;
}

/** From the page's resource timeline: when the chain was first asked and last answered, and the metadata last answered. */
function timeline(page: Page, tap: number, chain: string, metadataHosts: string[]): Promise<Omit<Phases, 'drawn'>> {
  return page.evaluate(
    ([at, rpcUrl, hosts]) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= at) as PerformanceResourceTiming[];
      const chainEntries = entries.filter((e) => e.name.startsWith(rpcUrl));
      const metadata = entries.filter((e) => !e.name.endsWith('.png') && hosts.some((h) => e.name.startsWith(h)));
      return {
        firstChain: Math.min(...chainEntries.map((e) => e.startTime)) - at,
        lastChain: Math.max(...chainEntries.map((e) => e.responseEnd)) - at,
        lastMetadata: Math.max(...metadata.map((e) => e.responseEnd)) - at,
      };
    },
    [tap, chain, metadataHosts] as const,
  );
}

/**
 * When this page load first asked one of `hosts` for a picture (infinite when it did not within
 * 3 s). A request enters the resource timeline only once answered, so the timeline is polled.
 */
function firstPictureRequest(page: Page, hosts: string[]): Promise<number> {
  return page.evaluate(
    (origins) =>
      new Promise<number>((resolve) => {
        const until = performance.now() + 3000;
        const look = () => {
          const starts = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.png') && origins.some((o) => e.name.startsWith(o)))
            .map((e) => e.startTime);
          if (starts.length) resolve(Math.min(...starts));
          else if (performance.now() > until) resolve(Number.POSITIVE_INFINITY);
          else setTimeout(look, 20);
        };
        look();
      }),
    hosts,
  );
}

runBench(main);
