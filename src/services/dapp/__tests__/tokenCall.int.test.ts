/*
 * These tests run decodeTokenCall and typedDataView against a local node with seeded tokens, so
 * symbols and decimals come from real contract reads. Call data is encoded with ethers and must
 * decode to the expected kind, counterparty and amount. The node is started and seeded once and
 * shared by all tests here.
 */
import { Interface, MaxUint256 } from 'ethers';

import { startAnvil, type AnvilNode } from '../../../../devnet/anvil';
import { DEVNET_TOKENS, seedTokens } from '../../../../devnet/tokens/seed';
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { typedDataView, typedPayload } from '../signPayload';
import { decodeTokenCall } from '../tokenCall';
import { STRANGER, typedData } from './dappFixtures';

const USDT = DEVNET_TOKENS[451257].find((t) => t.symbol === 'USDT')!.address;
// Permit2's address on every chain; the call is decoded from its data, whoever the contract is.
const PERMIT2 = '0x000000000022D473030F116dDEE9F6B43aC78BA3';
/**
 * This approve takes four arguments, so its selector differs from that of the ERC-20 approve with
 * two.
 */
const calls = new Interface([
  'function setApprovalForAll(address operator, bool approved)',
  'function increaseAllowance(address spender, uint256 addedValue)',
  'function approve(address token, address spender, uint160 amount, uint48 expiration)',
]);

let node: AnvilNode;
let chain: ChainConfig;

// The node must be up before it can be seeded. The chain is a copy of the registry entry with only
// the endpoint replaced, so reads go to this node and the registry stays unchanged.
beforeAll(async () => {
  node = await startAnvil({ chainId: 451257 });
  await seedTokens({ chains: { korvanta: node } });
  chain = { ...CHAINS.korvanta, rpcUrl: node.url };
});

afterAll(() => node.stop());

describe('token calls beyond approve and transfer are spelled out', () => {
  // With 18 decimals, 25 * 10^17 raw units read as 2.5. Permit2 amounts are uint160, so there the
  // unlimited value is 2^160 - 1 rather than MaxUint256.
  test.each([
    [
      'setApprovalForAll grants the operator the collection',
      USDT,
      calls.encodeFunctionData('setApprovalForAll', [STRANGER, true]),
      { kind: 'setApprovalForAll', token: USDT, symbol: 'USDT', counterparty: STRANGER, approved: true, unlimited: false },
    ],
    [
      'setApprovalForAll false revokes it',
      USDT,
      calls.encodeFunctionData('setApprovalForAll', [STRANGER, false]),
      { kind: 'setApprovalForAll', approved: false },
    ],
    [
      'increaseAllowance by the maximum is unlimited',
      USDT,
      calls.encodeFunctionData('increaseAllowance', [STRANGER, MaxUint256]),
      { kind: 'increaseAllowance', symbol: 'USDT', counterparty: STRANGER, unlimited: true },
    ],
    [
      'increaseAllowance in token units',
      USDT,
      calls.encodeFunctionData('increaseAllowance', [STRANGER, 25n * 10n ** 17n]),
      { kind: 'increaseAllowance', amount: '2.5', unlimited: false },
    ],
    [
      "Permit2 approve names the token it approves, not Permit2, and the allowance's end",
      PERMIT2,
      calls.encodeFunctionData('approve', [USDT, STRANGER, (1n << 160n) - 1n, 4_102_444_800n]),
      { kind: 'permit2Approve', token: USDT, symbol: 'USDT', counterparty: STRANGER, unlimited: true, expiration: '4102444800' },
    ],
  ])('%s', async (_case, to, data, expected) => {
    // toMatchObject compares only the listed fields, which lets a case leave out what it does not
    // test.
    await expect(decodeTokenCall(chain, to, data)).resolves.toMatchObject(expected);
  });

  test('call data too short for its arguments is not spelled out', async () => {
    // Forty characters are 0x, the 8 digits of the selector and 30 more digits: 15 bytes where the
    // two arguments need 64. The selector still matches, so only the length can rule the call out.
    const data = calls.encodeFunctionData('setApprovalForAll', [STRANGER, true]).slice(0, 40);
    await expect(decodeTokenCall(chain, USDT, data)).resolves.toBeUndefined();
  });
});

test("a Permit's amount is read in the token's units and with its symbol from the verifying contract", async () => {
  // The verifying contract becomes the seeded token, because the symbol and decimals are read from
  // that address.
  const data = { ...typedData(451257), domain: { ...typedData(451257).domain, verifyingContract: USDT } };
  // 15 * 10^17 raw units at 18 decimals give 1.5.
  const view = await typedDataView(chain, typedPayload({ ...data, message: { ...data.message, value: (15n * 10n ** 17n).toString() } }));
  expect(view.permit).toMatchObject({ token: USDT, symbol: 'USDT', amount: '1.5', unlimited: false });
});
