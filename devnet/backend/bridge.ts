/*
 * Serves the bridge's pair list, quotes and execution as routes of a shared Counterparty. A
 * request names a direction by id, and price works out the fee and payout for both quote and
 * execute, so the same amount gets the same figures in each. Execute checks the deposit on the
 * source chain, then pays USDT on the destination chain, at most one payout per deposit hash.
 */
import { isAddress } from 'ethers';

import { DEVNET_CHAIN_IDS } from '../../src/config/devnetPorts';
import { DEVNET_TOKENS } from '../tokens/seed';
import { amountOf, unitsOf } from './payouts';
import { basisPoints, bodyOf, refusal, type Counterparty } from './counterparty';
import type { BackendRoute } from './routes';

const { korvanta, korvanta_new, bsc } = DEVNET_CHAIN_IDS;

/**
 * Throws when the seed has no USDT for a chain, so a direction with a missing token fails loudly
 * instead of carrying an undefined address.
 */
const usdtOn = (chainId: number) => {
  const token = DEVNET_TOKENS[chainId]?.find((t) => t.symbol === 'USDT');
  if (!token) throw new Error(`no USDT on chain ${chainId}`);
  return token.address;
};

const NAMES: Record<number, string> = {
  [korvanta]: 'Korvanta',
  [korvanta_new]: 'Korvanta New',
  [bsc]: 'BNB Smart Chain',
};

/**
 * The fee is a percentage (0.5 means 0.5 %) and the minimum is in whole USDT, not in token units.
 */
interface Direction {
  id: number;
  source: number;
  dest: number;
  fee_percent: number;
  min_amount: number;
}

/** Every direction the counterparty offers; only those whose two chains run are listed. */
export const BRIDGE_DIRECTIONS: Direction[] = [
  { id: 1, source: korvanta, dest: bsc, fee_percent: 0.5, min_amount: 10 },
  { id: 2, source: bsc, dest: korvanta, fee_percent: 0.5, min_amount: 10 },
  { id: 3, source: korvanta_new, dest: bsc, fee_percent: 0.3, min_amount: 5 },
  { id: 4, source: bsc, dest: korvanta_new, fee_percent: 0.3, min_amount: 5 },
];

const asPair = (d: Direction) => ({
  id: d.id,
  source_chain: NAMES[d.source],
  dest_chain: NAMES[d.dest],
  source_chain_id: d.source,
  dest_chain_id: d.dest,
  source_token_address: usdtOn(d.source),
  dest_token_address: usdtOn(d.dest),
  fee_percent: d.fee_percent,
  min_amount: d.min_amount,
});

/**
 * inUnits and fee are counted in the source token's decimals, output in the destination's, so each
 * must be formatted with its matching decimals field.
 */
interface Priced {
  inUnits: bigint;
  inDecimals: number;
  fee: bigint;
  output: bigint;
  outDecimals: number;
}

export function bridgeRoutes(cp: Counterparty): BackendRoute[] {
  // Worked out on each call from the chains that have payouts, so a direction needs both its ends
  // running to be listed, quoted or executed.
  const served = () => BRIDGE_DIRECTIONS.filter((d) => cp.payouts.has(d.source) && cp.payouts.has(d.dest));
  // The comparison is strict: an id sent as the text "1" matches nothing and is answered as an
  // unknown direction.
  const directionOf = (body: Record<string, unknown>) => served().find((d) => d.id === body.bridge_pair_id);

  /** Fee in source units; the payout is the rest, in the destination token's own decimals. */
  async function price(d: Direction, inUnits: bigint): Promise<Priced> {
    const inDecimals = await cp.payouts.tokenDecimals(d.source, usdtOn(d.source));
    const outDecimals = await cp.payouts.tokenDecimals(d.dest, usdtOn(d.dest));
    // Integer division rounds the fee down. For 100 USDT at 0.5 % the basis points are 50, so the
    // fee is 100 * 50 / 10000 = 0.5 USDT.
    const fee = (inUnits * basisPoints(d.fee_percent)) / 10000n;
    // Multiplying before dividing keeps the precision. From 18 to 6 decimals, 99.5 USDT goes from
    // 99.5 * 10^18 units to 99500000; a remainder too small for the destination is dropped.
    const output = ((inUnits - fee) * 10n ** BigInt(outDecimals)) / 10n ** BigInt(inDecimals);
    return { inUnits, inDecimals, fee, output, outDecimals };
  }

  return [
    cp.route(
      'GET',
      /^\/api\/bridge\/pairs$/,
      'bridge/pairs',
      () => ({ status: 200, json: { pairs: served().map(asPair) } }),
      () => ({ pairs: [] }),
    ),

    cp.route('POST', /^\/api\/bridge\/quote$/, 'bridge/quote', async (req) => {
      const body = bodyOf(req);
      const d = directionOf(body);
      if (!d) return { status: 404, json: { detail: 'Unknown bridge direction' } };
      const inDecimals = await cp.payouts.tokenDecimals(d.source, usdtOn(d.source));
      // The amount can only be turned into units once the source token's decimals are known. The
      // direction's minimum is not applied to a quote, only to an execution.
      const inUnits = unitsOf(body.amount, inDecimals);
      if (inUnits === null) return { status: 400, json: { detail: 'Amount must be a number greater than 0' } };
      const p = await price(d, inUnits);
      return {
        status: 200,
        json: {
          output_amount: amountOf(p.output, p.outDecimals),
          fee_amount: amountOf(p.fee, p.inDecimals),
          deposit_address: cp.address,
        },
      };
    }),

    cp.route('POST', /^\/api\/bridge\/execute$/, 'bridge/execute', async (req, _m, refusing) => {
      const body = bodyOf(req);
      const d = directionOf(body);
      if (!d) return refusal(404, 'Unknown bridge direction');
      const { user_address: user, dest_address: dest, user_tx_hash: hash } = body;
      if (typeof user !== 'string' || typeof hash !== 'string' || typeof dest !== 'string' || !isAddress(dest)) {
        return refusal(400, 'user_address, dest_address and user_tx_hash are required');
      }
      // Kept as a function so that the chain is read only when a branch below needs it.
      const deposit = () =>
        cp.payouts.verifyDeposit({ chainId: d.source, hash, from: user, to: cp.address, token: usdtOn(d.source), amount: body.amount });
      // This branch stays outside once, so the hash is not marked as settled and the same deposit
      // can still be executed later. A bad deposit gets its own reason rather than the
      // paused-chain text.
      if (refusing) {
        const verdict = await deposit();
        return refusal(400, verdict.ok ? 'Bridge rejected: destination chain paused' : verdict.reason);
      }
      // The check runs inside once, so simultaneous requests with the same hash share one
      // verification and one payout.
      return cp.once('bridge', hash, async () => {
        const verdict = await deposit();
        if (!verdict.ok) return refusal(400, verdict.reason);
        // Compared in the source token's units, using what the deposit check found: with 18
        // decimals, a minimum of 10 USDT is 10 * 10^18.
        if (verdict.units < (unitsOf(d.min_amount, verdict.decimals) ?? 0n)) {
          return refusal(400, `Minimum bridge amount is ${d.min_amount} USDT`);
        }
        // Priced from the verified units, not from the amount claimed in the body.
        const p = await price(d, verdict.units);
        // Awaited before the answer is built. If the payment throws, once answers 500 and forgets
        // the hash, so a retry is possible.
        await cp.pay({ flow: 'bridge', key: hash, chainId: d.dest, token: usdtOn(d.dest), to: dest, units: p.output });
        // The success flag must be true here, because once keeps the hash settled only for such
        // answers; without it a repeated request would pay again.
        return {
            status: 200,
            json: {
              success: true,
              message: `Bridged ${amountOf(verdict.units, verdict.decimals)} USDT to ${NAMES[d.dest]}`,
              output_amount: amountOf(p.output, p.outDecimals),
              fee_amount: amountOf(p.fee, p.inDecimals),
            },
        };
      });
    }),
  ];
}
