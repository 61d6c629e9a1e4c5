/*
 * Tests how the wallet lists and revokes token approvals, on a seeded chain with an explorer and a
 * counting proxy in front of the node. Candidates come from the explorer's logs, and their present
 * values are read from the chain, which decides what is listed. Revoking goes through the outbox
 * and is followed until mined. The world is shared, and the listing tests count on the seeded
 * approvals being intact, so they run before the revoking tests, which change the chain.
 */
import { HDNodeWallet, MaxUint256 } from 'ethers';

import { DEMO_MNEMONIC } from '../../../devnet/anvil';
import { APPROVAL_SPENDERS, DEMO_APPROVALS } from '../../../devnet/approvals/seedApprovals';
import { GENESIS, ITEMS_1155 } from '../../../devnet/nfts/catalog';
import { DEVNET_NFT_COLLECTIONS } from '../../../devnet/nfts/seedNfts';
import { DEVNET_TOKENS } from '../../../devnet/tokens/seed';
import { findApprovalCandidates, loadApprovals, readApproval, revokeApproval, revokeSettled, type Approval } from '../approvals';
import { configureOutbox, outboxRecords, stopFollowing } from '../outbox';
import { startApprovalsWorld, type ApprovalsWorld } from './helpers/approvalsWorld';

const OWNER = HDNodeWallet.fromPhrase(DEMO_MNEMONIC).address;
/**
 * Looks up a seeded token on the test chain; a symbol that is not seeded throws here.
 */
const token = (symbol: string) => DEVNET_TOKENS[451257].find((t) => t.symbol === symbol)!.address;

let world: ApprovalsWorld;

beforeAll(async () => {
  world = await startApprovalsWorld();
}, 120_000);
afterAll(async () => {
  await world?.stop();
});
// Faults are cleared before each test, so one that set a fault does not spoil the next. The short
// poll interval lets a mined revocation be noticed quickly.
beforeEach(() => {
  world.enter();
  configureOutbox({ broadcastMs: 2000, pollMs: 20 });
  world.proxy.clearFaults();
  world.explorer.control.heal();
});
afterEach(() => {
  // Following stops before the settings are withdrawn, so no transaction of this test is still
  // being followed in the next.
  stopFollowing();
  configureOutbox(null);
});

/** What the chain says of each candidate, read one by one outside the app. */
async function chainSays(candidates: { kind: string; token: string; spender: string }[]) {
  // The value is a bigint for an allowance and a boolean for an operator, so callers must compare
  // with both `0n` and `false`.
  return Promise.all(
    candidates.map(async (c) => ({
      ...c,
      value: c.kind === 'allowance' ? await world.allowance(c.token, OWNER, c.spender) : await world.isApprovedForAll(c.token, OWNER, c.spender),
    })),
  );
}

/**
 * Keeps the fields the tests know in advance, so they can be compared exactly without the row's
 * other fields, such as its id.
 */
const brief = (a: Approval) => ({ kind: a.kind, token: a.token, spender: a.spender, symbol: a.symbol, name: a.name, decimals: a.decimals, amount: a.amount, unlimited: a.unlimited });

describe('the owner approvals of a chain', () => {
  test('the list is what allowance / isApprovedForAll read now: the revoked pair is in the logs but not listed', async () => {
    const candidates = await findApprovalCandidates(world.chain, OWNER);
    // The seeds must all be among the candidates, the revoked one included, but further candidates
    // are allowed.
    expect(candidates).toEqual(
      expect.arrayContaining(DEMO_APPROVALS.map((a) => expect.objectContaining({ kind: a.kind === 'erc20' ? 'allowance' : 'operator', token: a.token, spender: a.spender }))),
    );
    const read = await chainSays(candidates);
    const live = read.filter((r) => r.value !== 0n && r.value !== false);
    // Shows that at least one candidate is no longer in force. Without one, the comparison below
    // would pass even if nothing were filtered out.
    expect(live.length).toBeLessThan(read.length);

    const list = await loadApprovals(world.chain, OWNER);
    // Both sides are sorted by token because the order of the list is not what is tested here.
    expect(list.map((a) => ({ kind: a.kind, token: a.token, spender: a.spender })).sort((x, y) => x.token.localeCompare(y.token))).toEqual(
      live.map(({ kind, token: t, spender }) => ({ kind, token: t, spender })).sort((x, y) => x.token.localeCompare(y.token)),
    );
    for (const a of list) {
      const onChain = live.find((l) => l.token === a.token && l.spender === a.spender)!;
      // An operator approval has no amount to compare, so being listed stands for `true`.
      expect(a.kind === 'allowance' ? a.amount : true).toBe(onChain.value);
    }
    expect(list.find((a) => a.token === token('KVUSD'))).toBeUndefined();
  });

  test('each seeded approval as the wallet shows it', async () => {
    const list = await loadApprovals(world.chain, OWNER);
    const byToken = (address: string) => list.find((a) => a.token === address);
    expect(list).toHaveLength(DEMO_APPROVALS.filter((a) => a.live).length);
    expect(brief(byToken(token('USDT'))!)).toEqual({
      kind: 'allowance', token: token('USDT'), spender: APPROVAL_SPENDERS.swap, symbol: 'USDT', name: 'Tether USD', decimals: 18, amount: MaxUint256, unlimited: true,
    });
    // At 18 decimals this amount is 150.5 tokens. Only the allowance at the largest 256-bit value
    // above is expected to be unlimited.
    expect(brief(byToken(token('MIRAL'))!)).toEqual({
      kind: 'allowance', token: token('MIRAL'), spender: APPROVAL_SPENDERS.market, symbol: 'MIRAL', name: 'Miral', decimals: 18, amount: 150_500_000_000_000_000_000n, unlimited: false,
    });
    // For an operator the amount is `0n` and the decimals are null. That zero does not mean
    // revoked, as it would for an allowance.
    expect(brief(byToken(DEVNET_NFT_COLLECTIONS.genesis)!)).toEqual({
      kind: 'operator', token: DEVNET_NFT_COLLECTIONS.genesis, spender: APPROVAL_SPENDERS.operator, symbol: GENESIS.symbol, name: GENESIS.name, decimals: null, amount: 0n, unlimited: false,
    });
    expect(brief(byToken(DEVNET_NFT_COLLECTIONS.items1155)!)).toMatchObject({ kind: 'operator', symbol: ITEMS_1155.symbol, name: ITEMS_1155.name });
  });

  test('one request reaches the chain for all the checks: one eth_call through Multicall3', async () => {
    world.proxy.resetCounters();
    const list = await loadApprovals(world.chain, OWNER);
    // With more than one row, the single `eth_call` below proves that the checks were bundled.
    expect(list.length).toBeGreaterThan(1);
    const counters = world.proxy.counters();
    // The comparison covers every method received, so an extra chain id or block number lookup
    // would fail it too.
    expect(counters.received).toEqual({ eth_call: 1 });
    expect(counters.requests).toBe(1);
  });

  test('an owner with no approvals has an empty list, read without a chain request', async () => {
    world.proxy.resetCounters();
    // This address appears among the seeds as a spender and is used here as an owner without
    // approvals. No candidates means there is nothing to ask the chain.
    await expect(loadApprovals(world.chain, APPROVAL_SPENDERS.revoked)).resolves.toEqual([]);
    expect(world.proxy.counters().requests).toBe(0);
  });

  // The faults are functions because the table is built before `world` exists. An empty list in
  // these cases would tell the user that nothing is approved, so the load must reject.
  test.each([
    ['an explorer error status', () => world.explorer.control.fail('status'), /500/],
    ['an explorer refusal', () => world.explorer.control.fail('rateLimit'), /The explorer did not list approvals \(Max rate limit reached\)/],
  ])('%s: the list is unavailable, never empty', async (_case, fault, message) => {
    fault();
    await expect(loadApprovals(world.chain, OWNER)).rejects.toThrow(message);
  });

  test('an unanswering chain: the list is unavailable', async () => {
    // The explorer still answers, so the failure comes from reading the candidates' present
    // values.
    world.proxy.setFault('status');
    await expect(loadApprovals(world.chain, OWNER)).rejects.toThrow();
  });
});

describe('revoking', () => {
  test.each([
    ['an allowance: approve(spender, 0)', () => token('MIRAL'), () => world.allowance(token('MIRAL'), OWNER, APPROVAL_SPENDERS.market), 0n],
    ['an operator: setApprovalForAll(operator, false)', () => DEVNET_NFT_COLLECTIONS.genesis, () => world.isApprovedForAll(DEVNET_NFT_COLLECTIONS.genesis, OWNER, APPROVAL_SPENDERS.operator), false],
  ] as const)('%s, signed through the outbox and mined; then the row is gone', async (_case, tokenOf, onChain, revoked) => {
    const before = await loadApprovals(world.chain, OWNER);
    const approval = before.find((a) => a.token === tokenOf())!;
    // The approval must still be in force, or the checks after the revocation would hold without
    // it having done anything.
    expect(await onChain()).not.toBe(revoked);
    world.proxy.resetCounters();
    const sent = await revokeApproval(world.chain, approval);
    expect(world.proxy.counters().received.eth_sendRawTransaction).toBe(1);
    const [record] = await outboxRecords({ from: OWNER });
    expect(record).toMatchObject({ hash: sent.hash, chainId: world.chain.chainId });
    // The transaction must be mined before the chain is read again; until then the old approval
    // would still show.
    await expect(revokeSettled(sent.hash)).resolves.toBe('confirmed');
    const tx = await world.reader.getTransaction(sent.hash);
    // A revocation is a call to the token contract, with the spender as an argument, so the
    // spender is not the recipient.
    expect(tx?.to).toBe(approval.token);
    expect(await onChain()).toBe(revoked);
    await expect(readApproval(world.chain, OWNER, approval)).resolves.toBeNull();
    const after = await loadApprovals(world.chain, OWNER);
    // The remaining rows must be the same ones in the same order, with only the revoked one
    // missing.
    expect(after.map((a) => a.id)).toEqual(before.filter((a) => a.id !== approval.id).map((a) => a.id));
  });
});
