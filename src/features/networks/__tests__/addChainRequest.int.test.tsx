/*
 * Tests how a web page's requests to add or switch a chain pass through the wallet, against a
 * local Anvil node. A request goes to handleDappRequest while AddNetworkRequestSheet is mounted;
 * the form opens with the page's values, and the user's submit or cancel settles the page's
 * promise. The tests follow both ends, the sheet by test ID and the promise through `watch`. They
 * share one node, while the custom chains are emptied and the sign-in is repeated before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { parseEther } from 'ethers';

import { startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { localStoreFake } from '../../../../jest/fakes';
import { AddNetworkRequestSheet } from '../AddNetworkRequestSheet';
import { CHAINS, chainById, setCustomChains } from '../../../constants/chains';
import { CUSTOM_NETWORKS_KEY } from '../../../services/customNetworks';
import { DappRpcError, handleDappRequest } from '../../../services/dapp/requestPath';
import { ACCOUNT, page, signedIn } from '../../../services/dapp/__tests__/dappFixtures';
import { useWalletStore } from '../../../store/walletStore';

const CHAIN_ID = 777003;
/**
 * Pages send chain ids as hex strings: 777003 becomes 0xbdb2b.
 */
const HEX_ID = `0x${CHAIN_ID.toString(16)}`;
const HOST = 'app.example';
/**
 * The checks make real HTTP calls to the node, which can take longer than the testing library's
 * default wait of one second.
 */
const WAIT = { timeout: 15000 };

/**
 * Set in beforeAll, so `node.url` can be read only while a test runs, not while the tests are
 * being declared.
 */
let node: AnvilNode;

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN_ID });
});

afterAll(async () => {
  // The `?.` covers a node that failed to start, so the cleanup does not add a second error.
  await node?.stop();
});

// A chain left from an earlier test would be answered at once as already known, and the form these
// tests wait for would not open.
beforeEach(async () => {
  setCustomChains([]);
  await signedIn();
});

/**
 * A valid request, with `patch` spread last so that a test can override single fields. The list
 * starts with a wss URL on purpose: the form has to pass over it and take the node's http URL.
 */
const proposal = (patch: Record<string, unknown> = {}) => ({
  chainId: HEX_ID,
  chainName: 'Page Chain',
  rpcUrls: ['wss://not-http.example', node.url],
  nativeCurrency: { name: 'Page Coin', symbol: 'PGC', decimals: 18 },
  blockExplorerUrls: ['https://scan.page.example'],
  ...patch,
});

/** The request's outcome once it settles, without failing the test while it waits. */
function watch(promise: Promise<unknown>) {
  // This object is returned at once and filled in later, so a test sees the outcome through the
  // same reference. Both handlers are attached right away, so a rejection is not reported as
  // unhandled.
  const seen: { settled: boolean; value?: unknown; error?: { code: number; message: string } } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: DappRpcError) => Object.assign(seen, { settled: true, error: { code: error.code, message: error.message } }),
  );
  return seen;
}

/**
 * Reads what the input currently shows, not what the page sent.
 */
const value = (field: string) => screen.getByTestId(`dapp-add-network-${field}`).props.value;

/**
 * Presses submit and waits until the checking text is gone. That happens on a refusal as well as
 * on success, so the caller must still check which one it was.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('dapp-add-network-submit'));
  });
  await waitFor(() => expect(screen.queryByTestId('dapp-add-network-checking')).toBeNull(), WAIT);
}

describe("a page's wallet_addEthereumChain opens the add-network form with its values", () => {
  test('the same checks apply: a wrong id is refused in the form; once right, the chain is saved and the page gets null', async () => {
    render(<AddNetworkRequestSheet />);
    // Not awaited: the promise stays pending until the user acts in the form, and awaiting it here
    // would block the test.
    const answer = watch(handleDappRequest(page(HOST, true), 'wallet_addEthereumChain', [proposal()]));
    await screen.findByTestId('dapp-add-network', {}, WAIT);
    expect(screen.getByTestId('dapp-add-network-origin')).toHaveTextContent(`https://${HOST} asks to add this network`);
    // The first http(s) URL of the page's list.
    expect([value('name'), value('rpcUrl'), value('chainId'), value('symbol'), value('explorerUrl')]).toEqual([
      'Page Chain',
      node.url,
      String(CHAIN_ID),
      'PGC',
      'https://scan.page.example',
    ]);

    // 777004 is well formed and not taken, so only the node's own answer of 777003 can expose it.
    fireEvent.changeText(screen.getByTestId('dapp-add-network-chainId'), '777004');
    await submit();
    expect(screen.getByTestId('dapp-add-network-chainId-error')).toHaveTextContent(`The RPC serves chain ID ${CHAIN_ID}, not 777004`);
    // A refusal inside the form does not answer the page; the request stays open so that the user
    // can correct the value and submit again.
    expect(answer.settled).toBe(false);
    expect(localStoreFake.data.has(CUSTOM_NETWORKS_KEY)).toBe(false);

    fireEvent.changeText(screen.getByTestId('dapp-add-network-chainId'), String(CHAIN_ID));
    await submit();
    await waitFor(() => expect(answer).toEqual({ settled: true, value: null }), WAIT);
    expect(screen.queryByTestId('dapp-add-network')).toBeNull();
    expect(useWalletStore.getState().customChains.map((c) => c.chainId)).toEqual([CHAIN_ID]);
    expect(JSON.parse(localStoreFake.data.get(CUSTOM_NETWORKS_KEY) ?? '[]')).toHaveLength(1);
    // Adding only adds: the active chain stays.
    expect(useWalletStore.getState().activeChain).toBe(CHAINS.korvanta);

    // Asked again for a chain the wallet has: answered at once, no form.
    await expect(handleDappRequest(page(HOST, true), 'wallet_addEthereumChain', [proposal()])).resolves.toBeNull();
    // 0x1 is Ethereum, a registry chain, so built-in chains get the same immediate null as added
    // ones.
    await expect(handleDappRequest(page(HOST, true), 'wallet_addEthereumChain', [proposal({ chainId: '0x1' })])).resolves.toBeNull();
    expect(screen.queryByTestId('dapp-add-network')).toBeNull();
  });

  // The first page is not connected, and its request opens the form all the same.
  test('Cancel answers 4001 and saves nothing; a second request while one waits is refused', async () => {
    render(<AddNetworkRequestSheet />);
    const answer = watch(handleDappRequest(page(HOST, false), 'wallet_addEthereumChain', [proposal()]));
    await screen.findByTestId('dapp-add-network', {}, WAIT);
    // The second request comes from another host with another chain id, so it is the waiting
    // request that causes the refusal. The first one stays open and is then cancelled.
    await expect(handleDappRequest(page('other.example', true), 'wallet_addEthereumChain', [proposal({ chainId: '0x99' })])).rejects.toMatchObject({
      code: -32002,
    });
    fireEvent.press(screen.getByTestId('dapp-add-network-cancel'));
    await waitFor(() => expect(answer).toEqual({ settled: true, error: { code: 4001, message: 'User rejected' } }));
    expect(screen.queryByTestId('dapp-add-network')).toBeNull();
    expect(localStoreFake.data.has(CUSTOM_NETWORKS_KEY)).toBe(false);
  });

  // The parameters are functions because the table is built before beforeAll runs: calling
  // `proposal` there would read `node.url` while `node` is still undefined.
  test.each([
    ['no object', () => [], 'Expected one object describing the chain'],
    ['a decimal chain id', () => [proposal({ chainId: String(CHAIN_ID) })], `Invalid chain id: ${CHAIN_ID}`],
    ['chain id 0', () => [proposal({ chainId: '0x0' })], 'Invalid chain id: 0x0'],
    ['only a javascript: RPC URL', () => [proposal({ rpcUrls: ['javascript:alert(1)'] })], 'rpcUrls must hold an http or https URL'],
    ['a currency of 6 decimals', () => [proposal({ nativeCurrency: { symbol: 'PGC', decimals: 6 } })], 'The native currency must have 18 decimals'],
  ])('a malformed request (%s) is refused with -32602 and no form', async (_case, params, message) => {
    // The sheet is mounted here too; without it, the missing form would prove nothing.
    render(<AddNetworkRequestSheet />);
    await expect(handleDappRequest(page(HOST, true), 'wallet_addEthereumChain', params())).rejects.toMatchObject({ code: -32602, message });
    expect(screen.queryByTestId('dapp-add-network')).toBeNull();
  });
});

describe("a page's wallet_switchEthereumChain", () => {
  // Takes the chain through the whole request and form, so the switch tests start with a chain
  // that was really added. It waits for the page's answer, by which time the request is finished.
  async function added() {
    render(<AddNetworkRequestSheet />);
    const answer = watch(handleDappRequest(page(HOST, true), 'wallet_addEthereumChain', [proposal()]));
    await screen.findByTestId('dapp-add-network', {}, WAIT);
    await submit();
    await waitFor(() => expect(answer.settled).toBe(true), WAIT);
  }

  // Sets a balance directly on the node and then asks for it as the page, so the matching answer
  // must come from that node. The id refused at the end, 0x6e2b9, is 451257, the home chain.
  test('to an added chain switches the wallet, and the page is then served from that chain', async () => {
    await added();
    // 3.5 coins are 3500000000000000000 in the smallest unit, sent and expected back as
    // 0x30927f74c9de0000.
    const balance = parseEther('3.5');
    await fetch(node.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'anvil_setBalance', params: [ACCOUNT, `0x${balance.toString(16)}`] }),
    });
    await expect(handleDappRequest(page(HOST, true), 'wallet_switchEthereumChain', [{ chainId: HEX_ID }])).resolves.toBeNull();
    expect(useWalletStore.getState().activeChain).toBe(chainById(CHAIN_ID));
    await expect(handleDappRequest(page(HOST, true), 'eth_chainId', [])).resolves.toBe(HEX_ID);
    await expect(handleDappRequest(page(HOST, true), 'eth_getBalance', [ACCOUNT, 'latest'])).resolves.toBe(`0x${balance.toString(16)}`);
    // Back to the home chain by its id: the registry is switched from the wallet's settings only.
    await expect(handleDappRequest(page(HOST, true), 'wallet_switchEthereumChain', [{ chainId: '0x6e2b9' }])).rejects.toMatchObject({
      code: 4902,
      message: 'Switch from wallet settings',
    });
  });

  // Two different refusals: 4902 for a chain the wallet does not have, and 4100 for a page without
  // a connection, even though the chain it names was just added.
  test('to an unknown chain answers 4902; an unconnected page may not switch to an added one', async () => {
    await added();
    await expect(handleDappRequest(page(HOST, true), 'wallet_switchEthereumChain', [{ chainId: '0x99999' }])).rejects.toMatchObject({ code: 4902 });
    await expect(handleDappRequest(page('stranger.example', false), 'wallet_switchEthereumChain', [{ chainId: HEX_ID }])).rejects.toMatchObject({
      code: 4100,
    });
    expect(useWalletStore.getState().activeChain).toBe(CHAINS.korvanta);
  });
});
