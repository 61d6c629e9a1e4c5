import { DEMO_DOMAINS, DEMO_EVM_RECIPIENT } from './domains';
import { startBackendStandIn, type BackendStandIn } from './server';

let backend: BackendStandIn;

beforeAll(async () => {
  // A short hold keeps the slow-mode test quick while staying long enough to measure.
  backend = await startBackendStandIn({ slowMs: 300 });
});
afterAll(() => backend.stop());
beforeEach(() => backend.control.reset());

const get = (path: string, init?: RequestInit) => fetch(`${backend.url}${path}`, init);

describe('routes', () => {
  test('a demo name resolves; an unknown name and an unknown path answer in JSON', async () => {
    const found = await get(`/api/domains/resolve/${DEMO_DOMAINS.evm}`);
    expect(found.status).toBe(200);
    expect(found.headers.get('access-control-allow-origin')).toBe('*');
    await expect(found.json()).resolves.toMatchObject({ found: true, address: DEMO_EVM_RECIPIENT });
    const unknown = await get(`/api/domains/resolve/${DEMO_DOMAINS.unknown}`);
    await expect(unknown.json()).resolves.toMatchObject({ found: false });
    expect((await get('/api/nothing')).status).toBe(404);
    // The path is known but the method is not, so the answer is 405 and not the 404 of an unknown
    // path.
    expect((await get(`/api/domains/resolve/${DEMO_DOMAINS.evm}`, { method: 'POST', body: '{}' })).status).toBe(405);
  });

  test('a name set by a test resolves until the next reset', async () => {
    backend.control.domains.setDomain('carol.kvx', '0x000000000000000000000000000000000000c0de');
    await expect((await get('/api/domains/resolve/carol.kvx')).json()).resolves.toMatchObject({ found: true });
    backend.control.reset();
    await expect((await get('/api/domains/resolve/carol.kvx')).json()).resolves.toMatchObject({ found: false });
  });

  test('requests are recorded with their path as sent', async () => {
    await get('/api/domains/resolve/a%2Fb.kvx?x=1');
    // The escaped slash stays as %2F and the query string is left out of the recorded path.
    expect(backend.control.requests()).toEqual([expect.objectContaining({ method: 'GET', path: '/api/domains/resolve/a%2Fb.kvx' })]);
    // The count takes in requests below the given path: the longer path requested above counts as
    // 1 for /api/domains.
    expect(backend.control.count('/api/domains')).toBe(1);
  });
});

describe('fault modes', () => {
  test('down drops the connection; status and notJson answer as a failing server would', async () => {
    // With times set to 1 the fault covers a single request; the modes below are set without a
    // limit and are replaced or cleared by the next setFault.
    backend.setFault('down', { times: 1 });
    await expect(get('/api/domains/resolve/alice.kvx')).rejects.toThrow();
    backend.setFault('status', { status: 503 });
    expect((await get('/api/domains/resolve/alice.kvx')).status).toBe(503);
    backend.setFault('notJson');
    const page = await get('/api/domains/resolve/alice.kvx');
    await expect(page.text()).resolves.toMatch(/^<!DOCTYPE html>/);
    backend.setFault(null);
    expect((await get('/api/domains/resolve/alice.kvx')).status).toBe(200);
  });

  test('slow holds the answer, and only on the chosen path', async () => {
    backend.control.fail('slow', { path: '/api/domains' });
    const started = Date.now();
    expect((await get('/api/domains/resolve/alice.kvx')).status).toBe(200);
    // The bound is a little under the 300 ms hold, leaving room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    const other = Date.now();
    expect((await get('/api/other')).status).toBe(404);
    // Less than the hold, so a delay wrongly applied to this path would fail the test.
    expect(Date.now() - other).toBeLessThan(250);
  });
});
