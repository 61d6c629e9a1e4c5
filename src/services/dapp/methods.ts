/**
 * How the wallet serves each EIP-1193 method, for every transport alike:
 * - answered: at once, from the wallet's own state (no key needed);
 * - held: may wait for the user's approval (signing, sending, connecting);
 * - forwarded: a chain read passed to the chain's endpoint as it is;
 * - refused: known, and always answered with an error.
 * A method missing here is refused with 4200: nothing reaches the endpoint unless it is listed.
 */
export type MethodService = 'answered' | 'held' | 'forwarded' | 'refused';

export const DAPP_METHODS = {
  eth_chainId: 'answered',
  net_version: 'answered',
  eth_accounts: 'answered',
  eth_coinbase: 'answered',
  wallet_getPermissions: 'answered',
  wallet_switchEthereumChain: 'answered',
  wallet_watchAsset: 'answered',
  personal_ecRecover: 'answered',

  eth_requestAccounts: 'held',
  wallet_requestPermissions: 'held',
  personal_sign: 'held',
  eth_sign: 'held',
  eth_signTypedData: 'held',
  eth_signTypedData_v3: 'held',
  eth_signTypedData_v4: 'held',
  eth_sendTransaction: 'held',
  wallet_addEthereumChain: 'held',

  eth_blockNumber: 'forwarded',
  eth_call: 'forwarded',
  eth_estimateGas: 'forwarded',
  eth_feeHistory: 'forwarded',
  eth_gasPrice: 'forwarded',
  eth_maxPriorityFeePerGas: 'forwarded',
  eth_blobBaseFee: 'forwarded',
  eth_getBalance: 'forwarded',
  eth_getCode: 'forwarded',
  eth_getStorageAt: 'forwarded',
  eth_getProof: 'forwarded',
  eth_getTransactionCount: 'forwarded',
  eth_getTransactionByHash: 'forwarded',
  eth_getTransactionReceipt: 'forwarded',
  eth_getTransactionByBlockHashAndIndex: 'forwarded',
  eth_getTransactionByBlockNumberAndIndex: 'forwarded',
  eth_getBlockByHash: 'forwarded',
  eth_getBlockByNumber: 'forwarded',
  eth_getBlockReceipts: 'forwarded',
  eth_getBlockTransactionCountByHash: 'forwarded',
  eth_getBlockTransactionCountByNumber: 'forwarded',
  eth_getUncleCountByBlockHash: 'forwarded',
  eth_getUncleCountByBlockNumber: 'forwarded',
  eth_getLogs: 'forwarded',
  eth_newFilter: 'forwarded',
  eth_newBlockFilter: 'forwarded',
  eth_getFilterChanges: 'forwarded',
  eth_getFilterLogs: 'forwarded',
  eth_uninstallFilter: 'forwarded',
  eth_syncing: 'forwarded',
  eth_protocolVersion: 'forwarded',
  net_listening: 'forwarded',
  web3_clientVersion: 'forwarded',
} as const satisfies Record<string, MethodService>;

export type DappMethod = keyof typeof DAPP_METHODS;

/** The methods the wallet answers itself, at once or after the user's approval. */
export type LocalMethod = {
  [M in DappMethod]: (typeof DAPP_METHODS)[M] extends 'answered' | 'held' ? M : never;
}[DappMethod];

export function isDappMethod(method: string): method is DappMethod {
  return Object.prototype.hasOwnProperty.call(DAPP_METHODS, method);
}

/** How a method is served; anything outside the table is refused. */
export function methodService(method: string): MethodService {
  return isDappMethod(method) ? DAPP_METHODS[method] : 'refused';
}

/** Every method the wallet serves (what a WalletConnect session declares), in the table's order. */
export const SERVED_METHODS: readonly DappMethod[] = (Object.keys(DAPP_METHODS) as DappMethod[]).filter(
  (method) => (DAPP_METHODS[method] as MethodService) !== 'refused',
);
