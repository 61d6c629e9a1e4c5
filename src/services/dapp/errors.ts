import { WalletError, messageOf } from '../errors';

/** An EIP-1193 / JSON-RPC error that a dApp receives with its code, message and data. */
export class DappRpcError extends WalletError {
  code: number;
  data?: unknown;

  constructor(code: number, message: string, data?: unknown) {
    super('DappRpcError', message);
    this.code = code;
    if (data !== undefined) this.data = data;
  }
}

export const RPC_CODES = {
  /** Only for a refusal by the user. */
  userRejected: 4001,
  unauthorized: 4100,
  unsupportedMethod: 4200,
  disconnected: 4900,
  chainDisconnected: 4901,
  unrecognizedChain: 4902,
  invalidParams: -32602,
  internal: -32603,
} as const;

export const userRejected = () => new DappRpcError(RPC_CODES.userRejected, 'User rejected');
export const unauthorized = (message = 'Unauthorized') => new DappRpcError(RPC_CODES.unauthorized, message);
export const invalidParams = (message: string) => new DappRpcError(RPC_CODES.invalidParams, message);

/** Any failure as the error a dApp gets: ours keep their code, others become -32603 with their text. */
export function toDappRpcError(error: unknown, fallback = 'Request failed'): DappRpcError {
  if (error instanceof DappRpcError) return error;
  return new DappRpcError(RPC_CODES.internal, messageOf(error, fallback));
}
