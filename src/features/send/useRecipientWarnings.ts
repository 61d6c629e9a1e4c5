import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { ChainConfig } from '../../constants/chains';
import type { Contact } from '../../services/addressBook';
import { LOOKALIKE_TEXT, addressMemory, lookalikeOf, sameAddress } from '../../services/lookalike';
import { isListedToken, isTokenContract } from '../../services/tokenProbe';
import { useWalletStore } from '../../store/walletStore';
import { isRecipientValid, type SelectedAsset } from './sendRules';

export const TOKEN_CONTRACT_TEXT = 'This address is a token contract, not a wallet. Tokens sent to it are usually lost for good.';

/** Something about the recipient that the user must see and accept before the review. */
export interface RecipientWarning {
  /** Names the warning and the address it is about: a new address needs a new acceptance. */
  key: string;
  message: string;
  /** The known address a lookalike imitates, shown beside it to compare. */
  known?: string;
}

interface Inputs {
  chain: ChainConfig;
  asset: SelectedAsset;
  /** The address the transfer would be signed for. */
  effective: string;
  contacts: Contact[];
}

function warningsFor(effective: string, known: string | null, contract: boolean): RecipientWarning[] {
  const list: RecipientWarning[] = [];
  if (known) list.push({ key: `lookalike:${effective}`, message: LOOKALIKE_TEXT, known });
  if (contract) list.push({ key: `contract:${effective}`, message: TOKEN_CONTRACT_TEXT });
  return list;
}

/** The warnings the current recipient raises, and which of them the user has accepted. */
export function useRecipientWarnings({ chain, asset, effective, contacts }: Inputs) {
  const tron = chain.type === 'tron';
  const { ownEvm, ownTron, transactions, pending, tokens } = useWalletStore(
    useShallow((s) => ({ ownEvm: s.address, ownTron: s.tronAddress, transactions: s.transactions, pending: s.pendingTransactions, tokens: s.tokens })),
  );
  const memory = useMemo(
    () => addressMemory([ownEvm ?? '', ownTron ?? ''], [...transactions, ...pending], contacts),
    [ownEvm, ownTron, transactions, pending, contacts],
  );
  const [accepted, setAccepted] = useState<ReadonlySet<string>>(() => new Set());
  const valid = isRecipientValid(tron, effective);
  const known = valid ? lookalikeOf(effective, memory) : null;

  // Only a token transfer is lost in a token contract; the coin can be sent to contracts that take it.
  const tokenSend = valid && asset.type === 'token';
  const listed = tokenSend && (tokens.some((t) => sameAddress(t.address, effective)) || isListedToken(effective, chain.chainId) || sameAddress(asset.address ?? '', effective));
  const probeKey = tokenSend && !listed && !tron ? `${chain.chainId}:${chain.rpcUrl}:${effective.toLowerCase()}` : null;
  const probes = useRef(new Map<string, Promise<boolean>>());
  const [probed, setProbed] = useState<Record<string, boolean>>({});
  const probe = useCallback(
    (key: string, address: string) => {
      let answer = probes.current.get(key);
      if (!answer) {
        answer = isTokenContract(address, chain).then((found) => {
          setProbed((p) => ({ ...p, [key]: found }));
          return found;
        });
        probes.current.set(key, answer);
      }
      return answer;
    },
    [chain],
  );
  useEffect(() => {
    if (probeKey) void probe(probeKey, effective);
  }, [probeKey, effective, probe]);

  const warnings = useMemo(
    () => warningsFor(effective, known, listed || (probeKey !== null && probed[probeKey] === true)),
    [effective, known, listed, probeKey, probed],
  );
  const accept = useCallback((key: string) => setAccepted((s) => new Set(s).add(key)), []);

  return {
    warnings,
    accepted,
    accept,
    /** Warnings still to be accepted, once the contract probe of this recipient has answered. */
    settled: (): RecipientWarning[] | Promise<RecipientWarning[]> => {
      const open = (contract: boolean) => warningsFor(effective, known, contract).filter((w) => !accepted.has(w.key));
      // Without a probe to wait for, the answer is now: the review opens in the same tap.
      if (probeKey === null || probeKey in probed) return open(listed || (probeKey !== null && probed[probeKey]));
      return probe(probeKey, effective).then(open);
    },
  };
}

export type RecipientWarnings = ReturnType<typeof useRecipientWarnings>;
