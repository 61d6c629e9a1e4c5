/*
 * Drives `answerSessionRequest` directly with handmade events and one session, without a relay. A
 * request ends in one of three ways here: an SDK error at once, null when it has expired and gets
 * no answer, or a place in the store's `dappRequests` until the user decides. For held requests
 * the tests keep the pending promise, find the entry in the store, refuse it through
 * `rejectDappRequest` and only then await the answer.
 */
import { waitFor } from '@testing-library/react-native';

import { useWalletStore } from '../../../store/walletStore';
import { rejectDappRequest } from '../../dapp/heldRequests';
import { SDK_ERRORS } from '../sdkErrors';
import { answerSessionRequest } from '../sessionRequests';
import type { WcRequestEvent, WcSession } from '../types';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const NOW = Date.UTC(2026, 0, 15, 9, 0, 0);
const SESSION: WcSession = {
  topic: 't',
  peerMeta: { name: 'Devnet Swap', description: '', url: 'https://swap.devnet.example/app', icons: [] },
  chainId: 451257,
  chainIds: [451257],
  accounts: [`eip155:451257:${ADDRESS}`],
};

/**
 * The expiry is in whole seconds while `NOW` is in milliseconds, hence the division. The default
 * leaves 300 s; passing -1 makes a request that ran out one second before `NOW`.
 */
function event(method: string, params: unknown, chainId = 'eip155:451257', expiresInS = 300): WcRequestEvent {
  return {
    id: 1,
    topic: 't',
    params: { chainId, request: { method, params, expiryTimestamp: Math.floor(NOW / 1000) + expiresInS } },
    verifyContext: {} as never,
  } as WcRequestEvent;
}

/**
 * The fixed clock is handed to the code under test, so expiry does not depend on the day the tests
 * run.
 */
const now = () => NOW;

// The store is shared by all tests here, so each one starts unlocked and with nothing held.
beforeEach(() => useWalletStore.setState({ address: ADDRESS, isAuthenticated: true, dappRequests: [] }));

describe('refused at once, without a dialog', () => {
  test.each([
    ['a method the wallet does not serve', event('eth_signTransaction', [{}]), SDK_ERRORS.unsupportedMethods],
    ['a node method that would send without a signature', event('eth_sendUnsignedTransaction', [{ from: ADDRESS, to: ADDRESS }]), SDK_ERRORS.unsupportedMethods],
    ['a chain outside the session', event('personal_sign', ['0x00', ADDRESS], 'eip155:1'), SDK_ERRORS.unsupportedChains],
    ['a chain id that is no eip155 chain', event('personal_sign', ['0x00', ADDRESS], 'solana:x'), SDK_ERRORS.unsupportedChains],
  ])('%s', async (_name, request, error) => {
    expect(await answerSessionRequest(request, SESSION, now)).toEqual({ error });
    expect(useWalletStore.getState().dappRequests).toEqual([]);
  });

  test('an expired request is dropped unanswered', async () => {
    // Null, rather than an `error` object, is what tells "send no answer" apart from a refusal.
    expect(await answerSessionRequest(event('personal_sign', ['0x00', ADDRESS], 'eip155:451257', -1), SESSION, now)).toBeNull();
    expect(useWalletStore.getState().dappRequests).toEqual([]);
  });
});

test('typed data v3 is held for the user like v4, not refused', async () => {
  const typed = { types: { Order: [{ name: 'amount', type: 'uint256' }] }, primaryType: 'Order', domain: { chainId: 451257 }, message: { amount: '1' } };
  // Not awaited yet: the promise settles only after the user's decision, so awaiting it here would
  // hang the test.
  const answer = answerSessionRequest(event('eth_signTypedData_v3', [ADDRESS, typed]), SESSION, now);
  // Looks up to 100 times, 5 ms apart, for the request to be held. If it never is, `held` is
  // undefined and the next check fails.
  for (let i = 0; i < 100 && !useWalletStore.getState().dappRequests.length; i += 1) await new Promise((r) => setTimeout(r, 5));
  const [held] = useWalletStore.getState().dappRequests;
  expect(held).toMatchObject({ kind: 'sign', method: 'eth_signTypedData_v3', isTypedData: true });
  rejectDappRequest(held.id);
  expect(await answer).toEqual({ error: SDK_ERRORS.userRejected });
});

test('the dialog shows the peer; the user’s refusal is the SDK’s user-rejected error', async () => {
  const answer = answerSessionRequest(event('personal_sign', ['0x48656c6c6f', ADDRESS]), SESSION, now);
  // The request path first looks in the outbox for a transaction already signed for it.
  await waitFor(() => expect(useWalletStore.getState().dappRequests).toHaveLength(1));
  const [held] = useWalletStore.getState().dappRequests;
  // The hex 0x48656c6c6f is shown decoded as "Hello", and the origin is the peer's URL without its
  // path "/app".
  expect(held).toMatchObject({
    kind: 'sign',
    message: 'Hello',
    requester: { kind: 'walletconnect', name: 'Devnet Swap', url: 'https://swap.devnet.example/app', origin: 'https://swap.devnet.example' },
  });
  rejectDappRequest(held.id);
  expect(await answer).toEqual({ error: SDK_ERRORS.userRejected });
});

test('a request held while locked is dropped when it expires before unlock', async () => {
  // The faked `Date` starts at `NOW`, so the request below expires at 60 s on the same clock that
  // the timers move.
  jest.useFakeTimers({ now: NOW });
  try {
    useWalletStore.setState({ address: null, isAuthenticated: false });
    const answer = answerSessionRequest(event('personal_sign', ['0x00', ADDRESS], 'eip155:451257', 60), SESSION, () => Date.now());
    // 61 s is one second past the expiry, with the wallet still locked.
    jest.advanceTimersByTime(61_000);
    expect(await answer).toBeNull();
    // Unlocking afterwards must not bring the dropped request back as a dialog.
    useWalletStore.setState({ address: ADDRESS, isAuthenticated: true });
    expect(useWalletStore.getState().dappRequests).toEqual([]);
  } finally {
    // Done in `finally` so that a failed check does not leave later tests on a stopped clock.
    jest.useRealTimers();
  }
});
