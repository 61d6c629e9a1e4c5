// Speed up and cancel on a chain whose miner waits, so the first version really stays pending:
// whichever version is mined is the one the outbox calls confirmed, the other replaced.
import { HDNodeWallet, type JsonRpcProvider, Transaction, Wallet, parseEther, parseUnits } from 'ethers';

import { DEMO_MNEMONIC } from '../../../devnet/anvil';
import type { ChainConfig } from '../../constants/chains';
import { findRecord, followRecord, replacementRequest, type OutboxRecord } from '../outbox';
import { pausedHomeChain } from './helpers/pausedChain';
import { cancelTransaction, sendDappTransaction, speedUpTransaction } from '../signer';

/**
 * The expected sender: a cancel must be addressed to this same account.
 */
const OWN = HDNodeWallet.fromPhrase(DEMO_MNEMONIC);
const paused = pausedHomeChain();
let chain: ChainConfig;
let reader: JsonRpcProvider;
// Read inside a hook and not at load time, so the tests get the values paused holds once the hooks
// run.
beforeAll(() => ({ chain, reader } = paused));

const mine = () => reader.send('evm_mine', []);
/**
 * Decodes the signed transaction kept in the outbox record, which works for a version that never
 * gets into a block.
 */
const fees = (hash: string) => findRecord(hash).then((r) => Transaction.from(r!.raw));

describe.each([
  ['legacy', { gasPrice: parseUnits('2', 'gwei'), type: 0 }],
  ['fee market', { maxFeePerGas: parseUnits('3', 'gwei'), maxPriorityFeePerGas: parseUnits('1', 'gwei'), type: 2 }],
] as const)('a pending %s transfer', (_name, pricing) => {
  test.each(['speedUp', 'cancel'] as const)('%s: the new version at the same nonce is mined, the first is replaced', async (action) => {
    // A new random address starts with no coins, so its balance at the end shows this transfer
    // alone.
    const to = Wallet.createRandom().address;
    const first = await sendDappTransaction(chain, { to, value: parseEther('0.1'), ...pricing });
    const replaced = await (action === 'speedUp' ? speedUpTransaction(first) : cancelTransaction(first));
    const [old, next] = [await fees(first), await fees(replaced.hash)];
    expect(next.nonce).toBe(old.nonce);
    // A legacy transaction has no maxFeePerGas, so its gasPrice is compared instead.
    const price = (tx: Transaction) => tx.maxFeePerGas ?? tx.gasPrice ?? 0n;
    // A rise of at least 10 percent written in whole bigints: a gasPrice of 2 gwei must become 2.2
    // gwei or more.
    expect(price(next) * 100n).toBeGreaterThanOrEqual(price(old) * 110n);
    if (old.maxPriorityFeePerGas != null) expect(next.maxPriorityFeePerGas! * 100n).toBeGreaterThanOrEqual(old.maxPriorityFeePerGas * 110n);
    expect((await findRecord(replaced.hash))).toMatchObject({ replaces: first, action });

    // Both versions share one nonce and a chain accepts a nonce once, so this block settles both
    // records. The checks on the pending versions have to come before it.
    await mine();
    await expect(followRecord(replaced.hash)).resolves.toBe('confirmed');
    await expect(followRecord(first)).resolves.toBe('replaced');
    // From the chain: the first version never landed; the recipient got the coin only when sped up.
    expect(await reader.getTransactionReceipt(first)).toBeNull();
    expect(await reader.getBalance(to)).toBe(action === 'speedUp' ? parseEther('0.1') : 0n);
    const mined = await reader.getTransaction(replaced.hash);
    expect(mined?.to).toBe(action === 'speedUp' ? to : OWN.address);
  });
});

describe('replacementRequest', () => {
  const record = (raw: string, status: OutboxRecord['status'] = 'pending'): OutboxRecord => ({
    hash: '0x01', chainType: 'evm', chainId: 1, endpoint: 'x', from: OWN.address, nonce: 7, raw, kind: 'send',
    summary: { to: '', value: '0' }, status, broadcasts: 1, createdAt: 0, updatedAt: 0,
  });
  // Spreading tx last lets a case override the recipient or add fees, value and data. The
  // signature is real because the request is built by decoding raw.
  const signed = (tx: object) => OWN.signTransaction({ chainId: 1, nonce: 7, gasLimit: 50_000n, to: OWN.address, ...tx });

  // Each fee becomes the larger of the suggestion and 110 percent of the old fee. For 101 that is
  // 111.1, rounded up to 112. The two fee-market fees are decided separately: 110 beats the
  // suggested 90, while the suggested 30 beats 11.
  test.each([
    ['a suggestion below the bump keeps the bump', { gasPrice: 100n }, { gasPrice: 50n }, { gasPrice: 110n }],
    ['a suggestion above the bump wins', { gasPrice: 100n }, { gasPrice: 500n }, { gasPrice: 500n }],
    ['the bump rounds up', { gasPrice: 101n }, {}, { gasPrice: 112n }],
    ['both fee-market fees are raised', { maxFeePerGas: 100n, maxPriorityFeePerGas: 10n }, { maxFeePerGas: 90n, maxPriorityFeePerGas: 30n }, { maxFeePerGas: 110n, maxPriorityFeePerGas: 30n }],
  ])('%s', async (_case, pricing, suggested, expected) => {
    expect(replacementRequest(record(await signed(pricing)), 'speedUp', suggested)).toMatchObject({ nonce: 7, ...expected });
  });

  test('a cancel sends nothing to the wallet itself with the plain transfer gas', async () => {
    const raw = await signed({ gasPrice: 100n, to: Wallet.createRandom().address, value: 5n, data: '0x1234' });
    // Value, data and the gas limit of 50,000 from the original are all dropped; only the nonce is
    // kept, so the cancel competes for the same place.
    expect(replacementRequest(record(raw), 'cancel', {})).toMatchObject({ to: OWN.address, value: 0n, data: '0x', gas: 21_000n, nonce: 7 });
  });

  test.each(['confirmed', 'failed', 'replaced'] as const)('a %s transaction cannot be replaced', async (status) => {
    // The raw value 0x holds no transaction to decode, so getting this message shows that the
    // status is checked first.
    expect(() => replacementRequest(record('0x', status), 'speedUp', {})).toThrow('This transaction is no longer pending');
  });
});
