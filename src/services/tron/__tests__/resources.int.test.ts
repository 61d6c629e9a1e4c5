import { tronAccountAt, ENERGY_PRICE_SUN, FREE_NET_LIMIT, NEW_HOLDER_TRANSFER_ENERGY, SUN_PER_TRX, TRANSFER_ENERGY, type TronStandIn } from '../../../../devnet/tron';
import { sendTRC20Transfer, sendTronTransaction } from '../sends';
import { estimateTronTransfer } from '../resources';
import { USDT, tronStandInForFile } from './tronTestKit';

let tron: TronStandIn;
tronStandInForFile((started) => {
  tron = started;
});

const OWN = tronAccountAt(0);
let next = 40;
const fresh = () => tronAccountAt(next++).address;
const last = () => tron.control.transactions().at(-1)!;

beforeEach(() => {
  tron.control.setTrxBalance(OWN.address, 500 * SUN_PER_TRX);
  tron.control.setTokenBalance(USDT, OWN.address, 100n * 10n ** 6n);
  // With the free points restored, a transfer burns nothing for bandwidth unless a test spends
  // them first.
  tron.control.setFreeNetUsed(OWN.address, 0);
});

describe('what a TRON transfer uses and burns, as the chain then charges it', () => {
  test.each([
    ['free bandwidth left covers it', 0, true],
    ['the day\u2019s free bandwidth is spent', FREE_NET_LIMIT - 10, false],
  ])('TRX to an existing account, %s', async (_, used, free) => {
    // Ten points left cover no transfer, since free points must cover the whole size: a 103-byte
    // raw part already needs 1 + 1 + 103 + 67 + 64 = 236.
    tron.control.setFreeNetUsed(OWN.address, used);
    const to = fresh();
    // A balance makes the recipient exist, so no activation fee is mixed in.
    tron.control.setTrxBalance(to, SUN_PER_TRX);
    const cost = await estimateTronTransfer({ from: OWN.address, to, units: 2_000_000n });
    const before = tron.control.trxBalance(OWN.address);
    expect(await sendTronTransaction(OWN.privateKey, to, '2')).toMatchObject({ success: true });
    // Taking off the 2 TRX sent leaves the fee alone.
    const burned = before - 2 * SUN_PER_TRX - tron.control.trxBalance(OWN.address);
    expect(cost).toMatchObject({ energy: 0, isFree: free, activates: false });
    expect(cost.estimatedFee).toBe(String(burned / SUN_PER_TRX));
    // The chain measured the same size: used from the free points, or paid at 1000 sun a byte.
    expect(free ? last().netUsage : last().netFee / 1000).toBe(cost.bandwidth);
  });

  test('TRX to a new account burns the activation, 1.1 TRX', async () => {
    const cost = await estimateTronTransfer({ from: OWN.address, to: fresh(), units: 1_000_000n });
    expect(cost).toMatchObject({ activates: true, isFree: false, estimatedFee: '1.1' });
  });

  test.each([
    ['a holder of the token', true, TRANSFER_ENERGY],
    ['a new holder', false, NEW_HOLDER_TRANSFER_ENERGY],
  ])('TRC-20 to %s: the dry run\u2019s energy, burned at the energy price', async (_, holds, energy) => {
    const to = fresh();
    // One raw unit is enough to count as a holder.
    if (holds) tron.control.setTokenBalance(USDT, to, 1n);
    const cost = await estimateTronTransfer({ from: OWN.address, to, units: 5_000_000n, token: USDT });
    const before = tron.control.trxBalance(OWN.address);
    expect(await sendTRC20Transfer(OWN.privateKey, USDT, to, '5', 6)).toMatchObject({ success: true });
    expect(cost).toMatchObject({ energy, isFree: false });
    expect(cost.estimatedFee).toBe(String((energy * ENERGY_PRICE_SUN) / SUN_PER_TRX));
    expect(before - tron.control.trxBalance(OWN.address)).toBe(energy * ENERGY_PRICE_SUN);
    expect(last()).toMatchObject({ energyUsageTotal: energy, netUsage: cost.bandwidth });
  });
});
