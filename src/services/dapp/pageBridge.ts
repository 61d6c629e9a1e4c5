import { useWalletStore } from '../../store/walletStore';
import { handleDappRequest } from './requestPath';
import { toDappRpcError } from './errors';
import { isConnectedOrigin } from './origin';

import { hostOf } from './browserAddress';

export { hostOf };

/** One loaded document as the browser knows it. */
export interface PageChannel {
  /** The document's origin (scheme, host, port) as the web view attributed its message; "" when unknown. */
  origin: string;
  url: string;
  /** Runs a script in that document only: an answer never reaches a later document of the frame. */
  run: (script: string) => void;
  /** Aborted when the page goes away: its held requests leave the queue. */
  signal?: AbortSignal;
}

interface PageRequest {
  type: 'WALLET_REQUEST';
  requestId: number;
  method: string;
  params?: unknown;
}

function parse(text: string): PageRequest | null {
  try {
    const msg = JSON.parse(text) as Partial<PageRequest> | null;
    if (!msg || typeof msg !== 'object' || msg.type !== 'WALLET_REQUEST') return null;
    if (typeof msg.method !== 'string' || !msg.method) return null;
    if (typeof msg.requestId !== 'number' || !msg.requestId) return null;
    return msg as PageRequest;
  } catch {
    return null;
  }
}

/**
 * The one-line script that hands a `WALLET_RESPONSE` to the page's `__walletCallback`. Errors go
 * as the JSON of `{code, message, data}`, which the page turns back into an error with that code.
 */
export function responseScript(requestId: number, result: unknown, error: string | null = null): string {
  const response: Record<string, unknown> = { type: 'WALLET_RESPONSE', requestId, error };
  if (result !== undefined) response.result = result;
  const text = JSON.stringify(JSON.stringify(response));
  return `(function(){try{if(window.__walletCallback){window.__walletCallback(${text});}}catch(e){}})();true;`;
}

export function respondToPage(page: PageChannel, requestId: number, result: unknown, error: string | null = null): void {
  try {
    page.run(responseScript(requestId, result, error));
  } catch {
    // The page went away; nobody is left to answer.
  }
}

/** A text the page posted: requests are answered through the one request path; anything else is ignored. */
export async function handlePageMessage(text: string, page: PageChannel): Promise<void> {
  const request = parse(text);
  if (!request) return;
  const { connectedDApps, address } = useWalletStore.getState();
  // Connected only to the account the wallet is on now: one given another account sees none.
  const connected = isConnectedOrigin(connectedDApps, page.origin, address);
  try {
    const result = await handleDappRequest(
      {
        requester: { kind: 'browser', origin: page.origin, name: hostOf(page.url) || page.origin, url: page.url },
        connected,
        ...(page.signal ? { signal: page.signal } : {}),
      },
      request.method,
      request.params ?? [],
    );
    respondToPage(page, request.requestId, result === undefined ? null : result);
  } catch (error) {
    const { code, message, data } = toDappRpcError(error);
    respondToPage(page, request.requestId, undefined, JSON.stringify(data === undefined ? { code, message } : { code, message, data }));
  }
}
