import { verifyMessage } from 'ethers';

import { getChainById, type ChainConfig } from '../../constants/chains';
import { log } from '../../platform/log';
import type { ConnectChoice, HeldDappRequest } from '../../store/dappSlice';
import { useWalletStore } from '../../store/walletStore';
import { listAccounts } from '../accounts';
import { sendDappTransaction, signPersonalMessage, signTypedDataV4 } from '../signer';
import { addEthereumChain, switchEthereumChain } from './chainRequests';
import { chainIdHex } from './chainIdHex';
import { DappRpcError, RPC_CODES, invalidParams, unauthorized } from './errors';
import { forwardRpc } from './forward';
import { holdForApproval } from './heldRequests';
import { methodService, type LocalMethod } from './methods';
import { personalPayload, typedDataView, typedPayload } from './signPayload';
import { prepareTransaction } from './transaction';
import type { DappRequestContext } from './types';

export { DappRpcError, RPC_CODES } from './errors';
export type { DappRequestContext, DappRequester } from './types';

const PERMISSIONS = [{ parentCapability: 'eth_accounts' }];
const SWITCH_TO_EVM = 'Switch to an EVM network to connect';

function requestChain(ctx: DappRequestContext): ChainConfig {
  if (ctx.chainId === undefined) return useWalletStore.getState().activeChain;
  const chain = getChainById(ctx.chainId);
  if (!chain || chain.type !== 'evm') {
    throw new DappRpcError(RPC_CODES.chainDisconnected, `Chain ${ctx.chainId} is not available in this wallet`);
  }
  return chain;
}

/** The account pages see: the EVM address in lower case; none while TRON is active. */
function accountOn(chain: ChainConfig): string | null {
  if (chain.type !== 'evm') return null;
  return useWalletStore.getState().address?.toLowerCase() ?? null;
}

/** The account the requester sees: the one it was given (a session's), whatever account is active; else the active one. */
function givenAccount(ctx: DappRequestContext, chain: ChainConfig): string | null {
  if (chain.type !== 'evm') return null;
  return ctx.account !== undefined ? ctx.account.toLowerCase() : accountOn(chain);
}

export const OTHER_SESSION_ACCOUNT = 'This session is connected to another account. Switch to that account in the wallet to use it here.';

/**
 * The account a signing or sending request may use. Unconnected requesters, TRON, no wallet, a
 * watch-only account, or a claimed account that is not the wallet's are refused with 4100 before any dialog.
 */
function requireAccount(ctx: DappRequestContext, chain: ChainConfig, claimed: unknown): string {
  if (chain.type !== 'evm') throw unauthorized('Switch to an EVM network');
  if (!ctx.connected) throw unauthorized();
  const account = givenAccount(ctx, chain);
  if (!account) throw unauthorized('No account');
  // A session signs only for its own account: another active account is never used for it.
  if (ctx.account !== undefined && accountOn(chain) !== account) throw unauthorized(OTHER_SESSION_ACCOUNT);
  if (useWalletStore.getState().watchOnly) throw unauthorized('This is a watch-only address');
  if (claimed !== undefined && claimed !== null && (typeof claimed !== 'string' || claimed.toLowerCase() !== account)) {
    throw unauthorized('The requested account is not the account of this wallet');
  }
  return account;
}

/** The wallet may have changed while the request waited: never sign for an account it was not asked for. */
function stillTheAccount(account: string): void {
  if (useWalletStore.getState().address?.toLowerCase() !== account) throw unauthorized('The wallet account changed');
}

function paramList(params: unknown): unknown[] {
  if (params === undefined || params === null) return [];
  return Array.isArray(params) ? params : [params];
}

/** The accounts a connect dialog offers (a page's or a WalletConnect proposal's): the active one first, then every shown account of the wallet. */
export async function connectChoices(active: string | null): Promise<ConnectChoice[]> {
  if (!active) return [];
  const { account } = useWalletStore.getState();
  const own: ConnectChoice = { address: active, name: account?.name ?? 'Account 1', watchOnly: useWalletStore.getState().watchOnly };
  try {
    const others = (await listAccounts())
      .filter((a) => !a.hidden && a.address.toLowerCase() !== active)
      .map((a) => ({ address: a.address.toLowerCase(), name: a.name, watchOnly: a.kind === 'watch' }));
    return [own, ...others];
  } catch (error) {
    // Without the list the dialog still offers the active account.
    log.warn('Could not list the accounts for a connection:', error);
    return [own];
  }
}

/**
 * Gives the origin the account the user chose. Another account than the active one becomes the
 * active one first: pages only ever see the account the wallet signs with.
 */
async function giveAccount(ctx: DappRequestContext, held: HeldDappRequest): Promise<string[]> {
  const chosen = held.kind === 'connect' ? held.account : '';
  if (!chosen) return [];
  const store = useWalletStore.getState();
  if (store.address?.toLowerCase() !== chosen) {
    const record = (await listAccounts()).find((a) => a.address.toLowerCase() === chosen);
    if (!record) throw unauthorized('The chosen account is not in this wallet');
    await store.switchAccount(record);
  }
  const { requester } = ctx;
  if (requester.kind === 'browser' && requester.origin) useWalletStore.getState().connectDApp(requester.origin, chosen);
  const account = accountOn(requestChain(ctx));
  return account === chosen ? [account] : [];
}

async function requestAccounts(ctx: DappRequestContext, chain: ChainConfig): Promise<string[]> {
  if (chain.type !== 'evm') throw new DappRpcError(RPC_CODES.disconnected, SWITCH_TO_EVM);
  if (ctx.connected) {
    const given = givenAccount(ctx, chain);
    return given ? [given] : [];
  }
  const active = accountOn(chain);
  const choices = await connectChoices(active);
  return holdForApproval(
    { kind: 'connect', requester: ctx.requester, choices, account: active ?? '' },
    (held) => giveAccount(ctx, held),
    ctx.signal,
  );
}

function signPersonal(ctx: DappRequestContext, chain: ChainConfig, method: string, message: unknown, signer: unknown) {
  const account = requireAccount(ctx, chain, signer);
  const payload = personalPayload(message);
  return holdForApproval(
    { kind: 'sign', requester: ctx.requester, method, chainId: chain.chainId, message: payload.shown, isTypedData: false },
    async () => {
      stillTheAccount(account);
      return signPersonalMessage(payload.signed);
    },
    ctx.signal,
  );
}

async function signTyped(ctx: DappRequestContext, chain: ChainConfig, method: string, signer: unknown, data: unknown) {
  const account = requireAccount(ctx, chain, signer);
  const payload = typedPayload(data);
  if (payload.chainId !== null && payload.chainId !== chain.chainId) {
    throw invalidParams(`The typed data is for chain ${payload.chainId}, but the active chain is ${chain.chainId}`);
  }
  const typedData = await typedDataView(chain, payload);
  return holdForApproval(
    { kind: 'sign', requester: ctx.requester, method, chainId: chain.chainId, message: payload.shown, isTypedData: true, typedData },
    async () => {
      stillTheAccount(account);
      return signTypedDataV4(payload.domain, payload.types, payload.message);
    },
    ctx.signal,
  );
}

async function sendTransaction(ctx: DappRequestContext, chain: ChainConfig, tx: unknown) {
  if (tx !== undefined && (typeof tx !== 'object' || tx === null || Array.isArray(tx))) {
    throw invalidParams('The transaction must be an object');
  }
  const raw = (tx ?? {}) as Record<string, unknown>;
  const account = requireAccount(ctx, chain, raw.from);
  const prepared = await prepareTransaction(chain, account, raw);
  return holdForApproval(
    { kind: 'transaction', requester: ctx.requester, ...prepared.held },
    async () => {
      stillTheAccount(account);
      const kind = ctx.requester.kind === 'walletconnect' ? 'walletconnect' : 'dapp';
      // What the sheet showed, in whole coins of the request's chain: the outbox's row until the history has it.
      const summary = { to: prepared.held.to, value: prepared.held.value, symbol: chain.symbol };
      const hash = await sendDappTransaction(chain, prepared.send, { kind, summary, ...(ctx.requestKey ? { requestKey: ctx.requestKey } : {}) });
      const store = useWalletStore.getState();
      store.addTransaction({
        hash,
        // The wallet's own address, whatever the request's spelling.
        from: store.address ?? account,
        to: prepared.held.to,
        value: prepared.held.value,
        timestamp: Date.now(),
        status: 'pending',
        type: 'send',
        chainId: chain.chainId,
      });
      return hash;
    },
    ctx.signal,
  );
}


/** personal_ecRecover: the account that signed a personal message, in lower case; no key is needed. */
function recoverSigner(message: unknown, signature: unknown): string {
  const payload = personalPayload(message);
  if (typeof signature !== 'string') throw invalidParams('The signature must be hex text');
  try {
    return verifyMessage(payload.signed, signature).toLowerCase();
  } catch {
    throw invalidParams('Invalid signature');
  }
}

type Handler = (ctx: DappRequestContext, chain: ChainConfig, params: unknown[], method: LocalMethod) => unknown;

const signTypedHandler: Handler = (ctx, chain, list, method) => signTyped(ctx, chain, method, list[0], list[1]);

// Every method the table serves itself has its handler here, and nothing else does (the type checks both).
const LOCAL: Record<LocalMethod, Handler> = {
  eth_chainId: (_ctx, chain) => chainIdHex(chain.chainId),
  net_version: (_ctx, chain) => String(chain.chainId),
  eth_accounts: (ctx, chain) => {
    const account = ctx.connected ? givenAccount(ctx, chain) : null;
    return account ? [account] : [];
  },
  eth_coinbase: (ctx, chain) => (ctx.connected && givenAccount(ctx, chain)) || null,
  wallet_getPermissions: (ctx, chain) => (ctx.connected && givenAccount(ctx, chain) ? PERMISSIONS : []),
  wallet_switchEthereumChain: (ctx, chain, list) => switchEthereumChain(ctx, chain, (list[0] as { chainId?: unknown } | undefined)?.chainId),
  wallet_addEthereumChain: (ctx, _chain, list) => addEthereumChain(ctx, list[0]),
  wallet_watchAsset: () => true,
  personal_ecRecover: (_ctx, _chain, list) => recoverSigner(list[0], list[1]),
  eth_requestAccounts: (ctx, chain) => requestAccounts(ctx, chain),
  wallet_requestPermissions: async (ctx, chain) => {
    await requestAccounts(ctx, chain);
    return PERMISSIONS;
  },
  personal_sign: (ctx, chain, list, method) => signPersonal(ctx, chain, method, list[0], list[1]),
  eth_sign: (ctx, chain, list, method) => signPersonal(ctx, chain, method, list[1], list[0]),
  eth_signTypedData: signTypedHandler,
  eth_signTypedData_v3: signTypedHandler,
  eth_signTypedData_v4: signTypedHandler,
  eth_sendTransaction: (ctx, chain, list) => sendTransaction(ctx, chain, list[0]),
};

const REFUSALS = new Map<string, string>();

/**
 * One EIP-1193 request from any transport (a page of the browser, a WalletConnect session), served
 * as the method table says: answered at once, held for the user's approval, forwarded to the
 * chain's endpoint, or refused. Throws a `DappRpcError` whose code says why: 4001 only for the
 * user's refusal; 4100, 4200, 4900, 4901, 4902, -32602, -32603 otherwise; a forwarded read keeps
 * the endpoint's own error.
 */
export async function handleDappRequest(ctx: DappRequestContext, method: string, params: unknown): Promise<unknown> {
  if (typeof method !== 'string' || !method) throw invalidParams('No method');
  const chain = requestChain(ctx);
  const list = paramList(params);
  switch (methodService(method)) {
    case 'answered':
    case 'held':
      return LOCAL[method as LocalMethod](ctx, chain, list, method as LocalMethod);
    case 'forwarded':
      if (chain.type !== 'evm') throw new DappRpcError(RPC_CODES.disconnected, 'Switch to an EVM network');
      return forwardRpc(chain, method, list);
    case 'refused':
      throw new DappRpcError(RPC_CODES.unsupportedMethod, REFUSALS.get(method) ?? `Unsupported method: ${method}`);
  }
}
