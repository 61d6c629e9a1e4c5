/*
 * Runs resolveDomain over HTTP against the devnet backend, which the start callback makes the
 * app's configured backend. Tests steer that backend through `backend`: they set names, inject
 * faults and read the recorded requests. The outcomes to keep apart are an object, meaning the
 * backend answered, and null, meaning that no usable answer came. The request checks count on a
 * record that is empty when a test begins.
 */
import { DEMO_DOMAINS, DEMO_EVM_RECIPIENT } from '../../../../devnet/backend/domains';
import { startBackendStandIn, type BackendStandIn } from '../../../../devnet/backend/server';
import { tronAccountAt } from '../../../../devnet/tron/accounts';
import { standInForFile } from '../../../../jest/standInForFile';
import { configureSettings } from '../../../config';
import { BACKEND_TIMING } from '../client';
import { resolveDomain } from '../domains';

let backend: BackendStandIn;

// The slow delay of 60 s is meant to outlast the lookups below, so that an abort or the client's
// own time-out ends them and not a late answer.
standInForFile(
  () => startBackendStandIn({ slowMs: 60_000 }),
  (started) => {
    backend = started;
    // A trailing "/" must not double the slash of the path.
    configureSettings({ backendUrl: `${started.url}/` });
  },
);

describe('resolveDomain', () => {
  test.each([
    [DEMO_DOMAINS.evm, { found: true, address: DEMO_EVM_RECIPIENT }],
    [DEMO_DOMAINS.tron, { found: true, address: tronAccountAt(1).address }],
    [DEMO_DOMAINS.unknown, { found: false, address: '' }],
  ])('%s', async (name, expected) => {
    await expect(resolveDomain(name)).resolves.toEqual(expected);
    // Matching the full list also shows that one lookup makes exactly one request.
    expect(backend.control.requests().map((r) => r.url)).toEqual([`/api/domains/resolve/${name}`]);
  });

  test('the name travels as one percent-encoded path segment', async () => {
    backend.control.domains.setDomain('a/b?c d#.kvx', DEMO_EVM_RECIPIENT);
    await expect(resolveDomain('a/b?c d#.kvx')).resolves.toEqual({ found: true, address: DEMO_EVM_RECIPIENT });
    // Unencoded, "/" would add a path segment, "?" would start a query and "#" would cut off the
    // rest of the name.
    expect(backend.control.requests()[0].url).toBe('/api/domains/resolve/a%2Fb%3Fc%20d%23.kvx');
  });

  test.each([['down'], ['notJson']] as const)('a backend that is %s gives null', async (mode) => {
    backend.setFault(mode);
    await expect(resolveDomain(DEMO_DOMAINS.evm)).resolves.toBeNull();
  });

  test('an error status with a JSON body is read like any answer', async () => {
    backend.setFault('status', { status: 500 });
    // The status is not what decides: a readable body without a match means "not found", while
    // null is kept for answers that cannot be read.
    await expect(resolveDomain(DEMO_DOMAINS.evm)).resolves.toEqual({ found: false, address: '' });
  });

  test('an abandoned lookup gives null at once', async () => {
    backend.setFault('slow');
    const controller = new AbortController();
    const pending = resolveDomain(DEMO_DOMAINS.evm, controller.signal);
    // Wait until the backend has the request, so the abort hits a lookup in flight and not one
    // still being prepared.
    while (backend.control.count() === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    await expect(pending).resolves.toBeNull();
  });

  test(`a backend that does not answer is given up after ${BACKEND_TIMING.domainLookupTimeoutMs} ms`, async () => {
    backend.setFault('slow');
    // The listed functions stay real because socket traffic and the polling loop need them;
    // setTimeout is faked, so the time-out moves only when the test advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    try {
      const pending = resolveDomain(DEMO_DOMAINS.evm);
      while (backend.control.count() === 0) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(BACKEND_TIMING.domainLookupTimeoutMs - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // One real turn of the event loop lets a lookup that ended too early set `settled` before it
      // is checked.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBeNull();
    } finally {
      // Restored even when an assertion fails, or later code waiting on setTimeout would hang.
      jest.useRealTimers();
    }
  });
});
