import { Interface, type JsonRpcProvider, type Result } from 'ethers';

import { MULTICALL3_ABI, MULTICALL3_ADDRESS } from '../constants/multicall';

const multicall = new Interface(MULTICALL3_ABI);

export interface ReadCall {
  target: string;
  callData: string;
}

export interface ReadResult {
  success: boolean;
  returnData: string;
}

/**
 * Runs all calls in one eth_call through Multicall3's aggregate3, each allowed to fail on its own.
 * Null when the chain has no Multicall3 (an empty answer) or the batch call itself fails.
 */
export async function aggregate3(provider: JsonRpcProvider, calls: ReadCall[]): Promise<ReadResult[] | null> {
  if (calls.length === 0) return [];
  try {
    const data = multicall.encodeFunctionData('aggregate3', [
      calls.map((c) => ({ target: c.target, allowFailure: true, callData: c.callData })),
    ]);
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
        () => ({ success: false, returnData: '0x' }),
      ),
    ),
  );
}

/** One round trip through Multicall3 where the chain has it, otherwise one batched round trip more. */
export async function readMany(provider: JsonRpcProvider, calls: ReadCall[]): Promise<ReadResult[]> {
  return (await aggregate3(provider, calls)) ?? callEach(provider, calls);
}

/** A view call on a contract, in the library's terms. */
export interface ContractRead {
  target: string;
  iface: Interface;
  fn: string;
  args?: unknown[];
}

/** A decoded answer, or the library's error for this one read (a revert keeps its reason). */
export type ReadOutcome = { ok: true; value: Result } | { ok: false; error: unknown };

function encoded(read: ContractRead): ReadCall {
  return { target: read.target, callData: read.iface.encodeFunctionData(read.fn, read.args ?? []) };
}

function decoded(read: ContractRead, call: ReadCall, returnData: string, success: boolean): ReadOutcome {
  try {
    if (!success) throw read.iface.makeError(returnData, { to: call.target, data: call.callData });
    return { ok: true, value: read.iface.decodeFunctionResult(read.fn, returnData) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The reads in one aggregate3 round trip; null where the chain has no Multicall3 or the call failed. */
export async function aggregateReads(provider: JsonRpcProvider, reads: ContractRead[]): Promise<ReadOutcome[] | null> {
  let calls: ReadCall[];
  try {
    calls = reads.map(encoded);
  } catch {
    return null;
  }
  const results = await aggregate3(provider, calls);
  return results && results.map((r, i) => decoded(reads[i], calls[i], r.returnData, r.success));
}

/** The reads as plain eth_calls started in one tick (one JSON-RPC batch); failures keep their error. */
export function readEach(provider: JsonRpcProvider, reads: ContractRead[]): Promise<ReadOutcome[]> {
  return Promise.all(
    reads.map(async (read): Promise<ReadOutcome> => {
      try {
        const call = encoded(read);
        return decoded(read, call, await provider.call({ to: call.target, data: call.callData }), true);
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );
}

/** One round trip through Multicall3 where the chain has it, otherwise one batched round trip more. */
export async function readContracts(provider: JsonRpcProvider, reads: ContractRead[]): Promise<ReadOutcome[]> {
  if (reads.length === 0) return [];
  return (await aggregateReads(provider, reads)) ?? readEach(provider, reads);
}
