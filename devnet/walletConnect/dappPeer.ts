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
  /**
   * Proposes a session. The 2.25 client moves required namespaces into the optional ones;
   * `keepRequired` sends them as required anyway, as older clients and other SDKs do.
   */
  propose: (namespaces: {
    required?: ProposalTypes.RequiredNamespaces;
    optional?: ProposalTypes.OptionalNamespaces;
    keepRequired?: boolean;
  }) => Promise<Proposal>;
  /** The session settled last (the one the peer talks on). */
  session: () => SessionTypes.Struct | undefined;
  /** `unchecked` skips the client's own check of method and chain, as a careless dApp would. */
  request: <T = unknown>(method: string, params: unknown, chainId: string, options?: { expirySeconds?: number; unchecked?: boolean }) => Promise<T>;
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

  // Rewrites the encrypted proposal on its way out, so that its required namespaces stay required.
  let keep: ProposalTypes.RequiredNamespaces | null = null;
  const relayer = client.core.relayer as unknown as { publishCustom: (args: { payload: Record<string, unknown>; opts?: Record<string, unknown> }) => Promise<void> };
  const publishCustom = relayer.publishCustom.bind(relayer);
  relayer.publishCustom = async (args) => {
    if (keep && args.opts?.publishMethod === 'wc_proposeSession') {
      const topic = String(args.payload.pairingTopic);
      const request = await client.core.crypto.decode(topic, String(args.payload.sessionProposal), { encoding: 'base64pad' });
      const params = (request as { params: { requiredNamespaces: unknown; optionalNamespaces: unknown } }).params;
      params.requiredNamespaces = keep;
      keep = null;
      args.payload.sessionProposal = await client.core.crypto.encode(topic, request, { encoding: 'base64pad' });
    }
    return publishCustom(args);
  };
  const engine = client.engine as unknown as { isValidRequest: (params: unknown) => Promise<void> };

  const live = () => {
    if (!current) throw new Error('No session: propose one and have the wallet approve it');
    return current;
  };

  return {
    client,
    name,
    url,
    propose: async ({ required, optional, keepRequired }) => {
      keep = keepRequired && required ? required : null;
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
    request: <T>(method: string, params: unknown, chainId: string, requestOptions: { expirySeconds?: number; unchecked?: boolean } = {}) => {
      const check = engine.isValidRequest;
      if (requestOptions.unchecked) engine.isValidRequest = async () => {};
      try {
        // The check runs before the client's first await, so it is back in place on return.
        return client.request<T>({
          topic: live().topic,
          chainId,
          request: { method, params },
          ...(requestOptions.expirySeconds ? { expiry: requestOptions.expirySeconds } : {}),
        });
      } finally {
        engine.isValidRequest = check;
      }
    },
    disconnect: async () => {
      const { topic } = live();
      await client.disconnect({ topic, reason: { code: 6000, message: 'User disconnected' } });
      current = undefined;
    },
    deleted,
    stop: () => closeSignClient(client),
  };
}
