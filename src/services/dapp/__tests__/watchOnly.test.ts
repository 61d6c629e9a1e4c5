/*
 * These tests check that a watch-only account refuses signing and sending before anything is
 * queued, yet still answers eth_accounts. Each test signs in afresh, and requests still held are
 * rejected afterwards because the queue outlives a single test.
 */
import { useWalletStore } from '../../../store/walletStore';
import { rejectAllDappRequests } from '../heldRequests';
import { DappRpcError, handleDappRequest } from '../requestPath';
import { ACCOUNT, STRANGER, held, page, signedIn, typedData } from './dappFixtures';

const lower = ACCOUNT.toLowerCase();
const HOST = 'app.example';

beforeEach(async () => {
  await signedIn();
  // Set after signedIn, so that nothing in the sign-in can overwrite the flag.
  useWalletStore.setState({ watchOnly: true });
});

afterEach(() => {
  rejectAllDappRequests();
});

describe('a watch-only account', () => {
  test.each([
    ['personal_sign', ['0x68690a', lower]],
    ['eth_sign', [lower, 'hi']],
    ['eth_signTypedData_v4', [lower, typedData(451257)]],
    ['eth_sendTransaction', [{ to: STRANGER }]],
  ])('%s is refused with 4100 before any sheet', async (method, params) => {
    // Both outcomes become a value: an unexpected success gives null, which then fails the
    // instance check.
    const answer = handleDappRequest(page(HOST, true), method, params).then(
      () => null,
      (error: unknown) => error,
    );
    const error = await answer;
    expect(error).toBeInstanceOf(DappRpcError);
    expect({ code: (error as DappRpcError).code, message: (error as DappRpcError).message }).toEqual({ code: 4100, message: 'This is a watch-only address' });
    expect(held()).toEqual([]);
  });

  test('reads still answer with the watched address', async () => {
    await expect(handleDappRequest(page(HOST, true), 'eth_accounts', [])).resolves.toEqual([lower]);
  });
});
