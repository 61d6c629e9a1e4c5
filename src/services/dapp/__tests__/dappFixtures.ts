/*
 * Gives the dapp request tests a signed-in wallet, request contexts for a browser page and a
 * WalletConnect peer, and typed data to sign. The wallet and its queue live in the global store,
 * so `signedIn` comes first and clears the connections, held requests and transactions of earlier
 * tests. A test then starts a request without awaiting it and uses `untilHeld` to find it in the
 * queue.
 */
import { CHAINS, type ChainConfig } from '../../../constants/chains';
import { useWalletStore } from '../../../store/walletStore';
import { storeMnemonic } from '../../keyVault';
import type { DappRequestContext } from '../types';

/** The first devnet account and its key (the public development key). */
export const ACCOUNT = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const ACCOUNT_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
export const STRANGER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * An empty host gives an empty origin, and the `signal` key is absent, not undefined, when none is
 * passed.
 */
export const page = (host: string, connected: boolean, signal?: AbortSignal): DappRequestContext => ({
  requester: { kind: 'browser', origin: host ? `https://${host}` : '', name: host, url: `https://${host}/` },
  connected,
  ...(signal ? { signal } : {}),
});

export const peer = (chainId: number): DappRequestContext => ({
  requester: { kind: 'walletconnect', origin: 'https://peer.example', name: 'Peer dApp', url: 'https://peer.example' },
  chainId,
  connected: true,
});

/** A signed-in wallet on the chain, with its key in the secure store. */
export async function signedIn(chain: ChainConfig = CHAINS.korvanta): Promise<void> {
  await storeMnemonic(ACCOUNT_KEY);
  useWalletStore.setState({ address: ACCOUNT, activeChain: chain, connectedDApps: [], dappRequests: [], transactions: [] });
}

export const held = () => useWalletStore.getState().dappRequests;

/** Waits until the queue holds `count` requests (a request is queued after its checks ran). */
export async function untilHeld(count = 1) {
  // At most 200 waits of 5 ms, about a second; more requests than `count` also end the wait.
  for (let i = 0; i < 200 && held().length < count; i += 1) await new Promise((r) => setTimeout(r, 5));
  if (held().length < count) throw new Error(`expected ${count} held requests, found ${held().length}`);
  return held();
}

/**
 * The chain id is the caller's, so a test can ask for a signature meant for a chain other than the
 * active one.
 */
export function typedData(chainId: number | string) {
  return {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    },
    primaryType: 'Permit',
    domain: { name: 'Tether USD', version: '1', chainId, verifyingContract: '0xE5330f85f1570d78a1068FA2509E4FD610c0fDf2' },
    message: { owner: ACCOUNT, spender: STRANGER, value: '1000000', nonce: 0, deadline: 4102444800 },
  };
}
