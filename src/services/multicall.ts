import { Interface, getAddress, isHexString, type JsonRpcProvider, type Result } from 'ethers';

import { MULTICALL3_ABI, MULTICALL3_ADDRESS } from '../constants/multicall';

const multicall = new Interface(MULTICALL3_ABI);

export interface ReadCall {
  target: string;
  callData: string;
}

export interface ReadResult {
  success: boolean;
  returnData: string;
  /** Why a plain call failed (the library's error); a call inside Multicall3 has its revert data instead. */
  error?: unknown;
}

const AGGREGATE3_SELECTOR = multicall.getFunction('aggregate3')!.selector.slice(2);
const word = (n: number) => n.toString(16).padStart(64, '0');

/**
 * The aggregate3 calldata, written out by hand: the library's encoder checksums every target
 * address (a keccak each), which for the gallery's hundreds of calls cost more than the round trip.
 * Same bytes as `multicall.encodeFunctionData('aggregate3', ...)` with allowFailure true; throws
 * on a target that is not an address or calldata that is not hex.
 */
export function encodeAggregate3(calls: ReadCall[]): string {
  const targets = new Map<string, string>();
  const tuples = calls.map((c) => {
    let target = targets.get(c.target);
    if (target === undefined) {
      target = getAddress(c.target).slice(2).toLowerCase().padStart(64, '0');
      targets.set(c.target, target);
    }
    if (!isHexString(c.callData, true)) throw new Error('call data is not hex bytes');
    const data = c.callData.slice(2).toLowerCase();
    const bytes = data.length / 2;
    const padded = data.padEnd(Math.ceil(bytes / 32) * 64, '0');
    return target + word(1) + word(0x60) + word(bytes) + padded;
  });
  const offsets: string[] = [];
  let at = 32 * tuples.length;
  for (const tuple of tuples) {
    offsets.push(word(at));
    at += tuple.length / 2;
  }
  return `0x${AGGREGATE3_SELECTOR}${word(0x20)}${word(calls.length)}${offsets.join('')}${tuples.join('')}`;
}

/**
 * Runs all calls in one eth_call through Multicall3's aggregate3, each allowed to fail on its own.
 * Null when the chain has no Multicall3 (an empty answer) or the batch call itself fails.
 */
export async function aggregate3(provider: JsonRpcProvider, calls: ReadCall[]): Promise<ReadResult[] | null> {
  if (calls.length === 0) return [];
  try {
    const data = encodeAggregate3(calls);
    const answer = await provider.call({ to: MULTICALL3_ADDRESS, data });
    if (!answer || answer === '0x') return null;
    const [results] = multicall.decodeFunctionResult('aggregate3', answer);
    const list = (results as { success: boolean; returnData: string }[]).map((r) => ({
      success: Boolean(r.success),
      returnData: String(r.returnData),
    }));
    return list.length === calls.length ? list : null;
  } catch {
    return null;
  }
}

/**
 * Plain eth_calls, all started in the same tick so the provider sends them as one JSON-RPC batch.
 * A reverted or failed call gives success false.
 */
export function callEach(provider: JsonRpcProvider, calls: ReadCall[]): Promise<ReadResult[]> {
  return Promise.all(
    calls.map((c) =>
      provider.call({ to: c.target, data: c.callData }).then(
        (returnData) => ({ success: true, returnData }),
        (error: unknown) => ({ success: false, returnData: '0x', error }),
      ),
    ),
  );
}

/** One round trip through Multicall3 where the chain has it, otherwise one batched round trip more. */
export async function readMany(provider: JsonRpcProvider, calls: ReadCall[]): Promise<ReadResult[]> {
  return (await aggregate3(provider, calls)) ?? callEach(provider, calls);
}

/** A decoded answer, or the library's error for this one read (a revert keeps its reason). */
export type ReadOutcome = { ok: true; value: Result } | { ok: false; error: unknown };

/** Decodes one read's result with `fn` of `iface`; only called for the results that are wanted, as errors cost. */
export function outcomeOf(iface: Interface, fn: string, call: ReadCall, result: ReadResult): ReadOutcome {
  try {
    if (!result.success) throw result.error ?? iface.makeError(result.returnData, { to: call.target, data: call.callData });
    return { ok: true, value: iface.decodeFunctionResult(fn, result.returnData) };
  } catch (error) {
    return { ok: false, error };
  }
}
