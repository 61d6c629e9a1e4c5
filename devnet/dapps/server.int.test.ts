/*
 * Starts the sample site on free local ports and checks over HTTP what it serves. The first two
 * tests share one site, started before them and stopped after all, while the last starts its own
 * with two ports and stops it itself. The pages are fetched as text and their scripts never run,
 * so the RPC address only has to appear in the settings, not answer.
 */
import { SAMPLE_PAGES, startDappSite, type DappSite } from './server';

let site: DappSite;

beforeAll(async () => {
  site = await startDappSite({
    rpcUrl: 'http://127.0.0.1:1',
    rdns: 'io.korvanta.wallet',
    token: '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2',
    spender: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
    recipient: '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
  });
});
afterAll(() => site.stop());

const get = async (path: string) => {
  const res = await fetch(`${site.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
};

// One case per entry of SAMPLE_PAGES, so a new page is covered as soon as it is listed. The first
// bundle request waits for the build.
test.each(Object.entries(SAMPLE_PAGES))('%s carries the bridge, its settings and its bundle', async (path, page) => {
  const html = await get(path);
  expect(html.status).toBe(200);
  expect(html.body).toContain('<script src="/korvanta-bridge.js"></script>');
  expect(html.body).toContain('"rdns":"io.korvanta.wallet"');
  const bundle = await get(`/bundles/${page.bundle}.js`);
  expect(bundle.status).toBe(200);
  expect(bundle.type).toMatch(/javascript/);
  expect(bundle.body.length).toBeGreaterThan(500);
});

test('the bridge, the list, a page without the bridge, and an escaped search', async () => {
  expect((await get('/korvanta-bridge.js')).body).toContain('KORVANTA_INJECT');
  const list = await get('/');
  for (const path of Object.keys(SAMPLE_PAGES)) expect(list.body).toContain(`href="${path}"`);
  expect(list.body).toContain('href="/plain"');
  expect((await get('/plain')).body).not.toContain('korvanta-bridge.js');
  // The query decodes to <b>hi, and the page must write the brackets as character codes, 60 and
  // 62, not as a tag.
  expect((await get('/search?q=%3Cb%3Ehi')).body).toContain('Search: &#60;b&#62;hi');
  expect((await get('/bundles/nothing.js')).status).toBe(404);
  expect((await get('/NOPE.html')).status).toBe(404);
});

test('a second port of the same host serves the same pages: another origin for the wallet', async () => {
  const both = await startDappSite({
    secondPort: 0,
    rpcUrl: 'http://127.0.0.1:1',
    rdns: 'io.korvanta.wallet',
    token: '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2',
    spender: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
    recipient: '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
  });
  try {
    const first = new URL(both.url);
    const second = new URL(both.secondUrl!);
    // Same host with another port is what makes it a different origin.
    expect(second.hostname).toBe(first.hostname);
    expect(second.port).not.toBe(first.port);
    const page = await fetch(`${both.secondUrl}/viem`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<script src="/korvanta-bridge.js"></script>');
  } finally {
    await both.stop();
  }
  // Stopping must close the second port too, so the same address now refuses the connection.
  await expect(fetch(`${both.secondUrl}/viem`)).rejects.toThrow();
});
