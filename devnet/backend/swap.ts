/*
 * Quotes and executes swaps between fixed pairs on the home chain. Both routes find the pair by
 * its two tickers and price it with the same `price` function, so equal amounts give equal
 * results. A quote only reads balances and reports problems as warnings. An execution first
 * verifies the user's deposit to the counterparty, then prices the verified units, checks the
 * reserve and pays the output token to the user. No swap state is kept here; the deposit hash is
 * the key handed to the counterparty for both `once` and `pay`.
 */
import { DEVNET_CHAIN_IDS } from '../../src/config/devnetPorts';
import { DEVNET_TOKENS } from '../tokens/seed';
import { amountOf, unitsOf } from './payouts';
import { basisPoints, bodyOf, refusal, type Counterparty } from './counterparty';
import type { BackendRoute } from './routes';

const HOME = DEVNET_CHAIN_IDS.korvanta;

interface StandInPair {
  from_token: string;
  to_token: string;
  /**
   * `ratio_from` of the first token buys `ratio_to` of the second, in whole tokens and before the
   * fee.
   */
  ratio_from: number;
  ratio_to: number;
  fee_percent: number;
  /** The fee is taken from the deposit (fee in `from_token`) or from the payout (fee in `to_token`). */
  fee_token: string;
  /**
   * Display text only; pricing uses the two ratios.
   */
  rate: string;
  /**
   * A balance the user should hold, in whole tokens. The quote turns a shortfall into a warning,
   * not a refusal.
   */
  min_balance_token?: string;
  min_balance_amount?: number;
}

const pair = (from: string, to: string, rf: number, rt: number, fee: number, feeToken: string, min?: [string, number]): StandInPair => ({
  from_token: from,
  to_token: to,
  ratio_from: rf,
  ratio_to: rt,
  fee_percent: fee,
  fee_token: feeToken,
  rate: `${rf} ${from} = ${rt} ${to}`,
  ...(min ? { min_balance_token: min[0], min_balance_amount: min[1] } : {}),
});

/** The counterparty's pairs: the wallet's built-in directions, each fee counted in a token of the pair. */
export const STAND_IN_SWAP_PAIRS: StandInPair[] = [
  pair('USDT', 'MIRALT', 1, 1, 1, 'MIRALT'),
  pair('MIRALT', 'USDT', 1, 1, 1, 'USDT'),
  pair('MIRALT', 'MIRAL', 10, 1, 1, 'MIRAL'),
  pair('MIRAL', 'MIRALT', 1, 10, 1, 'MIRALT'),
  pair('KVX', 'USDT', 10, 1, 5, 'USDT', ['USDT', 50]),
  pair('USDT', 'KVX', 1, 10, 5, 'USDT'),
  pair('MIRAL', 'USDT', 1, 1, 5, 'USDT'),
  pair('USDT', 'MIRAL', 1, 1, 5, 'USDT'),
];

/** Home-chain contract of a ticker of the pairs; null for the native KVX. */
export function homeToken(symbol: string): string | null {
  if (symbol === 'KVX') return null;
  const token = DEVNET_TOKENS[HOME].find((t) => t.symbol === symbol);
  // Throws because null already means the native coin: returning it for an unknown ticker would
  // make a payout send KVX.
  if (!token) throw new Error(`no home-chain token ${symbol}`);
  return token.address;
}

function findPair(body: Record<string, unknown>): StandInPair | undefined {
  // Direction matters: USDT to KVX and KVX to USDT are separate entries, with their own ratios and
  // possibly different fee sides.
  return STAND_IN_SWAP_PAIRS.find((p) => p.from_token === body.from_token && p.to_token === body.to_token);
}

interface Priced {
  output: bigint;
  fee: bigint;
  outDecimals: number;
  feeDecimals: number;
}

/** Payout and fee in base units, from the deposit's base units. */
async function price(cp: Counterparty, p: StandInPair, inUnits: bigint, inDecimals: number): Promise<Priced> {
  const outDecimals = await cp.payouts.tokenDecimals(HOME, homeToken(p.to_token));
  const bp = basisPoints(p.fee_percent);
  // Rescales between the two tokens' decimals as well as applying the ratio. Multiplying before
  // the single division keeps precision, and the bigint division rounds the payout down.
  const convert = (units: bigint) =>
    (units * BigInt(p.ratio_to) * 10n ** BigInt(outDecimals)) / (BigInt(p.ratio_from) * 10n ** BigInt(inDecimals));
  // Fee on the deposit side: 20 USDT to KVX at 5 percent takes 1 USDT, and the remaining 19
  // convert at 1 to 10 into 190 KVX.
  if (p.fee_token === p.from_token) {
    const fee = (inUnits * bp) / 10000n;
    return { output: convert(inUnits - fee), fee, outDecimals, feeDecimals: inDecimals };
  }
  // Any other `fee_token` is treated as the output token, so the fee comes off after conversion:
  // 100 KVX convert to 10 USDT, 5 percent is 0.5, and 9.5 is paid.
  const gross = convert(inUnits);
  const fee = (gross * bp) / 10000n;
  return { output: gross - fee, fee, outDecimals, feeDecimals: outDecimals };
}

export function swapRoutes(cp: Counterparty): BackendRoute[] {
  return [
    cp.route(
      'GET',
      /^\/api\/swap\/pairs$/,
      'swap/pairs',
      () => ({ status: 200, json: { pairs: STAND_IN_SWAP_PAIRS, liquidity_address: cp.address } }),
      () => ({ pairs: [], liquidity_address: cp.address }),
    ),

    cp.route('POST', /^\/api\/swap\/quote$/, 'swap/quote', async (req) => {
      const body = bodyOf(req);
      const p = findPair(body);
      if (!p) return { status: 400, json: { detail: `No swap pair ${String(body.from_token)} → ${String(body.to_token)}` } };
      const inDecimals = await cp.payouts.tokenDecimals(HOME, homeToken(p.from_token));
      // Null covers non-numbers, zero, negatives and numbers with more decimal places than the
      // token can hold.
      const inUnits = unitsOf(body.amount, inDecimals);
      if (inUnits === null) return { status: 400, json: { detail: 'Amount must be a number greater than 0' } };
      const { output, fee, outDecimals, feeDecimals } = await price(cp, p, inUnits, inDecimals);
      const quote: Record<string, unknown> = {
        output_amount: amountOf(output, outDecimals),
        fee_amount: amountOf(fee, feeDecimals),
        fee_token: p.fee_token,
        rate: p.rate,
        liquidity_address: cp.address,
      };
      // Thin reserves only add a warning here, since the balance may change before the swap is
      // executed; the execute route checks again and refuses.
      const reserve = await cp.payouts.balanceOf(HOME, homeToken(p.to_token), cp.address);
      if (reserve < output) quote.liquidity_warning = `Low liquidity: the pool holds ${amountOf(reserve, outDecimals)} ${p.to_token}`;
      if (p.min_balance_token && p.min_balance_amount && typeof body.user_address === 'string') {
        const token = homeToken(p.min_balance_token);
        // A failed balance read counts as zero, so the quote still succeeds and carries the
        // minimum-balance warning.
        const held = await cp.payouts.balanceOf(HOME, token, body.user_address).catch(() => 0n);
        const decimals = await cp.payouts.tokenDecimals(HOME, token);
        if (held < unitsOf(p.min_balance_amount, decimals)!) {
          quote.min_balance_warning = `This pair needs a balance of at least ${p.min_balance_amount} ${p.min_balance_token}`;
        }
      }
      return { status: 200, json: quote };
    }),

    cp.route('POST', /^\/api\/swap\/execute$/, 'swap/execute', async (req, _m, refusing) => {
      const body = bodyOf(req);
      const p = findPair(body);
      if (!p) return refusal(400, `No swap pair ${String(body.from_token)} → ${String(body.to_token)}`);
      if (typeof body.user_address !== 'string' || typeof body.user_tx_hash !== 'string') {
        return refusal(400, 'user_address and user_tx_hash are required');
      }
      const user = body.user_address;
      const hash = body.user_tx_hash;
      const fromToken = homeToken(p.from_token);
      // Shared by the refusing and the normal path. The deposit must come from `user`, go to the
      // counterparty, and match the claimed amount exactly in the pair's input token.
      const deposit = () =>
        cp.payouts.verifyDeposit({ chainId: HOME, hash, from: user, to: cp.address, token: fromToken, amount: body.amount });
      // No payout happens on this path; an invalid deposit is reported with its own reason before
      // the general rejection.
      if (refusing) {
        const verdict = await deposit();
        return refusal(400, verdict.ok ? 'Swap rejected by the liquidity provider' : verdict.reason);
      }
      return cp.once('swap', hash, async () => {
        const verdict = await deposit();
        if (!verdict.ok) return refusal(400, verdict.reason);
        // Priced from the units confirmed on the chain, using the decimals the check already
        // looked up.
        const { output, fee, outDecimals, feeDecimals } = await price(cp, p, verdict.units, verdict.decimals);
        const toToken = homeToken(p.to_token);
        // Must come before `cp.pay`, so a shortage gives a 409 naming the token instead of a
        // failed transfer.
        if ((await cp.payouts.balanceOf(HOME, toToken, cp.address)) < output) {
          return refusal(409, `Insufficient ${p.to_token} liquidity`);
        }
        const txHash = await cp.pay({ flow: 'swap', key: hash, chainId: HOME, token: toToken, to: user, units: output });
        return {
            status: 200,
            json: {
              success: true,
              output_amount: amountOf(output, outDecimals),
              fee_amount: amountOf(fee, feeDecimals),
              fee_token: p.fee_token,
              swap_tx_hash: txHash,
            },
        };
      });
    }),
  ];
}
