import type { ProposalTypes, SessionTypes } from '@walletconnect/types';

import { MemoryStorage } from './memoryStorage';
import { closeSignClient, initSignClient, type SignClientInstance } from './signClients';

export interface DappPeerOptions {
  relayUrl: string;
  name?: string;
  url?: string;
  storagePrefix?: string;
}

export interface Proposal {
  /** The "wc:" pairing URI to hand to the wallet. */
  uri: string;
  /** Settles with the session once the wallet approves, rejects with the wallet's refusal. */
  approval: Promise<SessionTypes.Struct>;
}

export interface DappPeer {
  client: SignClientInstance;
  name: string;
  url: string;
  propose: (namespaces: { required?: ProposalTypes.RequiredNamespaces; optional?: ProposalTypes.OptionalNamespaces }) => Promise<Proposal>;
  /** The session settled last (the one the peer talks on). */
  session: () => SessionTypes.Struct | undefined;
  request: <T = unknown>(method: string, params: unknown, chainId: string, options?: { expirySeconds?: number }) => Promise<T>;
  disconnect: () => Promise<void>;
  /** Topics of sessions the wallet ended. */
  deleted: string[];
  stop: () => Promise<void>;
}

export const EVM_METHODS = ['eth_sendTransaction', 'personal_sign', 'eth_signTypedData_v4'];
export const EVM_EVENTS = ['accountsChanged', 'chainChanged'];

/** The eip155 namespace a dApp asks for on the given chain ids. */
export function evmNamespace(chainIds: number[], methods = EVM_METHODS): ProposalTypes.RequiredNamespaces {
  return { eip155: { chains: chainIds.map((id) => `eip155:${id}`), methods, events: EVM_EVENTS } };
}

/**
 * The dApp side of WalletConnect for tests and journeys: a real sign client on the local relay
 * that creates the pairing URI, proposes a session and sends requests.
 */
export async function startDappPeer(options: DappPeerOptions): Promise<DappPeer> {
  const name = options.name ?? 'Devnet Swap';
  const url = options.url ?? 'https://swap.devnet.example';
  const client = await initSignClient({
    relayUrl: options.relayUrl,
    storagePrefix: options.storagePrefix ?? `dapp-${Math.random().toString(36).slice(2)}`,
    name,
    url,
    storage: new MemoryStorage(),
  });
  let current: SessionTypes.Struct | undefined;
  const deleted: string[] = [];
  client.on('session_delete', ({ topic }) => {
    deleted.push(topic);
    if (current?.topic === topic) current = undefined;
  });

  const live = () => {
    if (!current) throw new Error('No session: propose one and have the wallet approve it');
    return current;
  };

  return {
    client,
    name,
    url,
    propose: async ({ required, optional }) => {
      const { uri, approval } = await client.connect({ requiredNamespaces: required, optionalNamespaces: optional });
      if (!uri) throw new Error('The sign client gave no pairing URI');
      // Awaited at once: a fast settle is dropped when nobody waits for it yet.
      const settled = approval().then((session) => {
        current = session;
        return session;
      });
      settled.catch(() => {});
      return { uri, approval: settled };
    },
    session: () => current,
    request: (method, params, chainId, requestOptions = {}) =>
      client.request({
        topic: live().topic,
        chainId,
        request: { method, params },
        ...(requestOptions.expirySeconds ? { expiry: requestOptions.expirySeconds } : {}),
      }),
    disconnect: async () => {
      const { topic } = live();
      await client.disconnect({ topic, reason: { code: 6000, message: 'User disconnected' } });
      current = undefined;
    },
    deleted,
    stop: () => closeSignClient(client),
  };
}
