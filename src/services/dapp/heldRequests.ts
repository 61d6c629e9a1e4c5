import { useWalletStore } from '../../store/walletStore';
import type { HeldDappRequest } from '../../store/dappSlice';
import { DappRpcError, RPC_CODES, toDappRpcError, userRejected } from './errors';

// The answers of held requests live here, beside the store's queue, so the queue itself stays
// plain data that any screen can render.
interface Entry {
  approve: (held: HeldDappRequest) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: DappRpcError) => void;
  running: boolean;
  detach: () => void;
}

const entries = new Map<number, Entry>();
let lastId = 0;

type NewHeld = HeldDappRequest extends infer R ? (R extends HeldDappRequest ? Omit<R, 'id' | 'busy'> : never) : never;

export const cancelled = () => new DappRpcError(RPC_CODES.internal, 'Request cancelled');
/** Lock and Reset end the session: no account is authorised until the next unlock. */
export const signedOut = () => new DappRpcError(RPC_CODES.unauthorized, 'The wallet was locked');

let watchingSignOuts = false;

// Every sign-out (Lock, Reset, auto-lock) answers what is still held, so no requester waits for a
// dialog that will not come back; a request whose approval already runs finishes on its own.
function watchSignOuts() {
  if (watchingSignOuts) return;
  watchingSignOuts = true;
  let seen = useWalletStore.getState().signOuts;
  useWalletStore.subscribe((state) => {
    if (state.signOuts === seen) return;
    seen = state.signOuts;
    refuseAll(signedOut);
  });
}

/**
 * Queues a request for the approval sheet and settles when the user answers: with the result of
 * `approve` (given the request as the dialog last held it) after an approval, with 4001 after a refusal. An aborted signal drops it unanswered by
 * the user (the page went away, the request expired).
 */
export function holdForApproval<T>(request: NewHeld, approve: (held: HeldDappRequest) => Promise<T>, signal?: AbortSignal): Promise<T> {
  if (signal?.aborted) return Promise.reject(cancelled());
  watchSignOuts();
  const id = ++lastId;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      const entry = entries.get(id);
      if (!entry || entry.running) return;
      finish(id);
      reject(cancelled());
    };
    signal?.addEventListener('abort', onAbort);
    entries.set(id, {
      approve,
      resolve: resolve as (value: unknown) => void,
      reject,
      running: false,
      detach: () => signal?.removeEventListener('abort', onAbort),
    });
    useWalletStore.getState().enqueueDappRequest({ ...request, id, busy: false } as HeldDappRequest);
  });
}

function finish(id: number) {
  entries.get(id)?.detach();
  entries.delete(id);
  useWalletStore.getState().removeDappRequest(id);
}

export type ApprovalOutcome = { ok: true } | { ok: false; message: string } | { ok: 'ignored' };

/** Runs the approved action once; a second tap while it runs, or on an answered request, does nothing. */
export async function approveDappRequest(id: number): Promise<ApprovalOutcome> {
  const entry = entries.get(id);
  const held = useWalletStore.getState().dappRequests.find((r) => r.id === id);
  if (!entry || entry.running || !held) return { ok: 'ignored' };
  entry.running = true;
  useWalletStore.getState().setDappRequestBusy(id, true);
  try {
    // The approval acts on the request as the dialog showed it (the connect dialog's chosen account).
    const result = await entry.approve(held);
    entry.resolve(result);
    return { ok: true };
  } catch (error) {
    const failure = toDappRpcError(error);
    entry.reject(failure);
    return { ok: false, message: failure.message };
  } finally {
    finish(id);
  }
}

function refuse(id: number, error: () => DappRpcError): void {
  const entry = entries.get(id);
  if (!entry || entry.running) return;
  finish(id);
  entry.reject(error());
}

function refuseAll(error: () => DappRpcError): void {
  for (const id of [...entries.keys()]) refuse(id, error);
}

/** The user's refusal: the requester gets 4001 "User rejected". */
export function rejectDappRequest(id: number): void {
  refuse(id, userRejected);
}

/** Refuses, as the user would, every held request that is not running. */
export function rejectAllDappRequests(): void {
  refuseAll(userRejected);
}
