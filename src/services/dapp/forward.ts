/*
 * Sends one JSON-RPC request to a chain's endpoint and returns its result, or throws a
 * DappRpcError. The reply body is judged before the HTTP status, and the outer catch gives other
 * failures the same error type.
 */
import type { ChainConfig } from '../../constants/chains';
import { requestWithTimeout } from '../../platform/http';
import { DappRpcError, RPC_CODES, toDappRpcError } from './errors';

const FORWARD_TIMEOUT_MS = 30000;
let lastId = 0;

interface RpcReply {
  result?: unknown;
  error?: { code?: unknown; message?: unknown; data?: unknown };
}

/**
 * One JSON-RPC call to the chain's endpoint. The endpoint's own error keeps its code, message and
 * data, so a dApp sees a revert as the node reported it; transport failures become -32603.
 */
export async function forwardRpc(chain: ChainConfig, method: string, params: unknown[]): Promise<unknown> {
  const body = JSON.stringify({ jsonrpc: '2.0', id: ++lastId, method, params });
  try {
    return await requestWithTimeout(
      chain.rpcUrl,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body },
      FORWARD_TIMEOUT_MS,
      async (res) => {
        // Read as text and parsed before the status is checked, so a JSON-RPC error sent with HTTP
        // 500 keeps its own code and data.
        const text = await res.text();
        let reply: RpcReply;
        try {
          reply = JSON.parse(text) as RpcReply;
        } catch {
          throw new DappRpcError(RPC_CODES.internal, res.ok ? 'The endpoint did not answer JSON' : `HTTP ${res.status}`);
        }
        if (reply && typeof reply === 'object' && reply.error) {
          const { code, message, data } = reply.error;
          // A code that is not a number becomes -32603, and a missing or empty message becomes a
          // fixed text.
          throw new DappRpcError(
            typeof code === 'number' ? code : RPC_CODES.internal,
            typeof message === 'string' && message ? message : 'Not supported',
            data,
          );
        }
        if (!res.ok) throw new DappRpcError(RPC_CODES.internal, `HTTP ${res.status}`);
        // A reply without a result, or a bare JSON null, is returned as null.
        return reply?.result ?? null;
      },
    );
  } catch (error) {
    throw toDappRpcError(error, 'Not supported');
  }
}
