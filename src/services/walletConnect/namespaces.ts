import type { SessionTypes } from '@walletconnect/types';

import { getChainById, getEVMChains } from '../../constants/chains';
import { SERVED_METHODS } from '../dapp/methods';
import type { WalletConnectSdk, WcPeerMeta, WcProposalParams, WcSession, WcSessionStruct } from './types';

/** Everything the wallet serves, from the one method table; nothing more is ever declared. */
export const SUPPORTED_METHODS: string[] = [...SERVED_METHODS];
export const SESSION_EVENTS = ['accountsChanged', 'chainChanged'];

export type NamespaceOutcome =
  | { ok: true; namespaces: SessionTypes.Namespaces }
  | { ok: false; reason: 'chains'; chains: string[] }
  | { ok: false; reason: 'other'; message: string };

const caipChainId = (reference: string): number | null => {
  const match = /^eip155:(\d+)$/.exec(reference);
  return match ? Number(match[1]) : null;
};

/** "eip155:N" chains a namespace map asks for, whether listed in `chains` or as the key itself. */
function askedChains(namespaces: WcProposalParams['requiredNamespaces'] | undefined): string[] {
  const out: string[] = [];
  for (const [key, ns] of Object.entries(namespaces ?? {})) {
    for (const chain of ns.chains ?? (key.includes(':') ? [key] : [])) if (!out.includes(chain)) out.push(chain);
  }
  return out;
}

function servable(chain: string): boolean {
  const id = caipChainId(chain);
  return id !== null && getChainById(id)?.type === 'evm';
}

/**
 * The namespaces the wallet approves: one account on every registry chain the dApp asked for,
 * required or optional. A required chain outside the registry refuses the whole proposal.
 */
export function approvedNamespaces(
  build: WalletConnectSdk['buildApprovedNamespaces'],
  proposal: WcProposalParams,
  address: string,
): NamespaceOutcome {
  const required = askedChains(proposal.requiredNamespaces);
  const missing = required.filter((chain) => !servable(chain));
  if (missing.length) return { ok: false, reason: 'chains', chains: missing };
  const chains = getEVMChains().map((c) => `eip155:${c.chainId}`);
  let namespaces: SessionTypes.Namespaces;
  try {
    namespaces = build({
      proposal,
      supportedNamespaces: {
        eip155: { chains, methods: SUPPORTED_METHODS, events: SESSION_EVENTS, accounts: chains.map((c) => `${c}:${address}`) },
      },
    });
  } catch (error) {
    return { ok: false, reason: 'other', message: error instanceof Error ? error.message : String(error) };
  }
  if (!namespaces.eip155?.accounts.length) {
    return { ok: false, reason: 'chains', chains: [...required, ...askedChains(proposal.optionalNamespaces)] };
  }
  return { ok: true, namespaces };
}

/** Registry names for the refusal alert; chains the registry lacks stay as the dApp wrote them. */
export function chainLabel(chain: string): string {
  const id = caipChainId(chain);
  const known = id === null ? undefined : getChainById(id);
  return known ? `${known.name} (${chain})` : chain;
}

export function peerMetaOf(metadata: Partial<WcPeerMeta> | undefined): WcPeerMeta {
  return {
    name: metadata?.name || 'Unknown DApp',
    description: metadata?.description ?? '',
    url: metadata?.url ?? '',
    icons: Array.isArray(metadata?.icons) ? metadata.icons : [],
  };
}

/** The table entry for a session, from what its namespaces hold (new and restored alike). */
export function sessionEntry(session: WcSessionStruct): WcSession {
  const accounts = Object.values(session.namespaces).flatMap((ns) => ns.accounts ?? []);
  const chainIds: number[] = [];
  for (const account of accounts) {
    const id = caipChainId(account.split(':').slice(0, 2).join(':'));
    if (id !== null && !chainIds.includes(id)) chainIds.push(id);
  }
  return { topic: session.topic, peerMeta: peerMetaOf(session.peer?.metadata), chainId: chainIds[0] ?? 0, chainIds, accounts };
}
