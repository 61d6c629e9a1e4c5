import { log } from '../../platform/log';
import { outboxRecords } from '../outbox';
import { useWalletStore } from '../../store/walletStore';
import { DappRpcError, RPC_CODES, handleDappRequest } from '../dapp/requestPath';
import { methodService } from '../dapp/methods';
import { SDK_ERRORS } from './sdkErrors';
import type { WcRequestEvent, WcSession } from './types';
import { peerVerdict } from './verify';

export type RequestAnswer = { result: unknown } | { error: { code: number; message: string; data?: string } };

const unsupportedChains = (): RequestAnswer => ({ error: SDK_ERRORS.unsupportedChains });

/** The account a session was given on the chain (CAIP-10 "eip155:N:0x..."), lower case; "" when it holds none. */
export function sessionAccount(session: WcSession, chainId: number): string {
  const own = session.accounts.find((a) => a.startsWith(`eip155:${chainId}:`)) ?? session.accounts[0] ?? '';
  return own.split(':')[2]?.toLowerCase() ?? '';
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** Resolves once the wallet is unlocked; false when the signal ends the wait first. */
function whenUnlocked(signal: AbortSignal): Promise<boolean> {
  const open = () => {
    const s = useWalletStore.getState();
    return s.isAuthenticated && !!s.address;
  };
  if (open()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = (value: boolean) => {
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
      resolve(value);
    };
    const onAbort = () => stop(false);
    const unsubscribe = useWalletStore.subscribe(() => {
      if (open()) stop(true);
    });
    signal.addEventListener('abort', onAbort);
  });
}

function errorAnswer(error: unknown): RequestAnswer {
  if (error instanceof DappRpcError) {
    switch (error.code) {
      case RPC_CODES.userRejected:
        return { error: SDK_ERRORS.userRejected };
      case RPC_CODES.unsupportedMethod:
        return { error: SDK_ERRORS.unsupportedMethods };
      case RPC_CODES.chainDisconnected:
      case RPC_CODES.unrecognizedChain:
        return unsupportedChains();
      default:
        return {
          error: {
            code: error.code,
            message: error.message,
            ...(error.data !== undefined ? { data: typeof error.data === 'string' ? error.data : JSON.stringify(error.data) } : {}),
          },
        };
    }
  }
  const e = error as { code?: unknown; message?: unknown } | null;
  return {
    error: {
      code: typeof e?.code === 'number' ? e.code : RPC_CODES.internal,
      message: typeof e?.message === 'string' && e.message ? e.message : 'Request failed',
    },
  };
}

/**
 * The answer to one session request, through the wallet's request path: the same dialogs and
 * checks as a page of the browser. Null when the request expired before the user saw it: the
 * dApp has given up on it and gets nothing.
 */
export async function answerSessionRequest(event: WcRequestEvent, session: WcSession | undefined, now = Date.now): Promise<RequestAnswer | null> {
  const { method, params } = event.params.request;
  if (methodService(method) === 'refused') return { error: SDK_ERRORS.unsupportedMethods };
  const match = /^eip155:(\d+)$/.exec(event.params.chainId);
  const chainId = match ? Number(match[1]) : NaN;
  if (!session || !session.chainIds.includes(chainId)) return unsupportedChains();

  const expiresAt = (event.params.request as { expiryTimestamp?: number }).expiryTimestamp;
  const left = typeof expiresAt === 'number' ? expiresAt * 1000 - now() : Infinity;
  if (left <= 0) return null;
  const expiry = new AbortController();
  const timer = Number.isFinite(left) ? setTimeout(() => expiry.abort(), left) : undefined;
  const requestKey = `walletconnect:${event.topic}:${event.id}`;
  try {
    if (!(await whenUnlocked(expiry.signal))) return null;
    // Signed before a reload took its answer away: the same transaction answers it, never a second one.
    const [signed] = await outboxRecords({ requestKey });
    if (signed) return { result: signed.hash };
    const { name, url, icons } = session.peerMeta;
    const result = await handleDappRequest(
      {
        requester: {
          kind: 'walletconnect',
          origin: originOf(url),
          name,
          url,
          ...(icons[0] ? { icon: icons[0] } : {}),
          // Each request carries its own verdict: the peer's name and URL are only its word.
          verify: peerVerdict(event.verifyContext),
        },
        chainId,
        connected: true,
        // The session's own account: switching accounts in the wallet never shows it another.
        account: sessionAccount(session, chainId),
        signal: expiry.signal,
        requestKey,
      },
      method,
      params,
    );
    return { result };
  } catch (error) {
    if (expiry.signal.aborted) return null;
    if (!(error instanceof DappRpcError)) log.warn('WalletConnect request failed:', error);
    return errorAnswer(error);
  } finally {
    clearTimeout(timer);
  }
}
