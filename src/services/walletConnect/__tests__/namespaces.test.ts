/*
 * Checks how a dApp's proposal becomes the namespaces a wallet session grants, using the SDK's
 * real `buildApprovedNamespaces` but no relay or client. The helpers build a proposal from chain
 * ids and methods, `approvedNamespaces` turns it into a grant or a refusal, and the chain ids are
 * read back out of the granted accounts. The last test goes the other way, from a stored session
 * to the entry shown in the list.
 */
import { buildApprovedNamespaces } from '@walletconnect/utils';

import { approvedNamespaces, sessionEntry } from '../namespaces';
import type { WcProposalParams, WcSessionStruct } from '../types';

const ADDRESS = '0x1111111111111111111111111111111111111111';
/**
 * One namespace in the SDK's form: `ns([1, 137])` asks for the chains "eip155:1" and "eip155:137"
 * with `personal_sign` alone.
 */
const ns = (chains: number[], methods = ['personal_sign']) => ({ eip155: { chains: chains.map((c) => `eip155:${c}`), methods, events: ['chainChanged'] } });
const proposal = (required: object, optional: object) =>
  ({ id: 1, requiredNamespaces: required, optionalNamespaces: optional, proposer: { publicKey: '', metadata: {} }, relays: [], expiryTimestamp: 0, pairingTopic: 'p' }) as unknown as WcProposalParams;
/**
 * Takes the middle part of each account, so "eip155:56:0x1111…" gives 56. The comparator matters:
 * a plain sort compares text and would put 137 before 56.
 */
const chainsOf = (accounts: string[]) => accounts.map((a) => Number(a.split(':')[1])).sort((x, y) => x - y);

describe('approved namespaces', () => {
  test.each([
    ['optional chains the registry has, none it lacks', {}, ns([1, 137, 999999]), [1, 137]],
    ['required and optional together', ns([451257]), ns([56]), [56, 451257]],
    ['nothing asked: every EVM chain of the registry', {}, {}, [1, 10, 56, 137, 324, 8453, 42161, 43114, 59144, 185471, 451257]],
  ])('%s', (_name, required, optional, chains) => {
    const outcome = approvedNamespaces(buildApprovedNamespaces, proposal(required, optional), ADDRESS);
    // The throw narrows the result to its granted form for the lines below, and prints the refusal
    // when a case fails.
    if (!outcome.ok) throw new Error(`refused: ${JSON.stringify(outcome)}`);
    expect(chainsOf(outcome.namespaces.eip155.accounts)).toEqual(chains);
    expect(outcome.namespaces.eip155.accounts.every((a) => a.endsWith(`:${ADDRESS}`))).toBe(true);
  });

  // A refusal names only the chains that cannot be served: of 1 and 999999, just "eip155:999999"
  // is reported. The last row shows that optional chains refuse too when none of them can be
  // served.
  test.each([
    ['a required chain the registry lacks', ns([1, 999999]), {}, ['eip155:999999']],
    ['the TRON chain id asked as an EVM chain', ns([728126428]), {}, ['eip155:728126428']],
    ['only chains the registry lacks', {}, ns([999999]), ['eip155:999999']],
  ])('%s refuses with the chains named', (_name, required, optional, chains) => {
    expect(approvedNamespaces(buildApprovedNamespaces, proposal(required, optional), ADDRESS)).toEqual({ ok: false, reason: 'chains', chains });
  });

  test('methods: only those the wallet serves are declared, as the request path serves them', () => {
    const asked = ['personal_sign', 'eth_signTypedData_v3', 'personal_ecRecover', 'eth_getLogs', 'eth_signTransaction', 'eth_sendUnsignedTransaction', 'wallet_sendCalls', 'wallet_addEthereumChain'];
    const outcome = approvedNamespaces(buildApprovedNamespaces, proposal({}, ns([1], asked)), ADDRESS);
    // Three of the eight methods asked for drop out: `eth_signTransaction`,
    // `eth_sendUnsignedTransaction` and `wallet_sendCalls`. On a refusal the left side is false,
    // which fails the comparison.
    expect(outcome.ok && [...outcome.namespaces.eip155.methods].sort()).toEqual(['eth_getLogs', 'eth_signTypedData_v3', 'personal_ecRecover', 'personal_sign', 'wallet_addEthereumChain']);
  });
});

test('a stored session shows its own chains and accounts', () => {
  const session = {
    topic: 'abc',
    namespaces: { eip155: { accounts: [`eip155:56:${ADDRESS}`, `eip155:451257:${ADDRESS}`], methods: [], events: [] } },
    peer: { publicKey: '', metadata: { name: '', description: 'd', url: 'https://x.example', icons: [] } },
  } as unknown as WcSessionStruct;
  // The chains come from the accounts, since this session carries no `chains` list; `chainId` is
  // that of the first account, 56. The empty peer name is replaced.
  expect(sessionEntry(session)).toEqual({
    topic: 'abc',
    peerMeta: { name: 'Unknown DApp', description: 'd', url: 'https://x.example', icons: [] },
    chainId: 56,
    chainIds: [56, 451257],
    accounts: [`eip155:56:${ADDRESS}`, `eip155:451257:${ADDRESS}`],
  });
});
