import { HDNodeWallet } from 'ethers';

import { DEMO_MNEMONIC } from '../anvil';
import { tronAccountAt } from '../tron/accounts';
import { ok, type BackendModule } from './routes';

/** The second funded account of the demo phrase (the same address on every devnet chain). */
export const DEMO_EVM_RECIPIENT = HDNodeWallet.fromPhrase(DEMO_MNEMONIC, undefined, "m/44'/60'/0'/0/1").address;

/** Demo names: one for an EVM account, one for a TRON account; every other name is unknown. */
export const DEMO_DOMAINS = {
  evm: 'alice.kvx',
  tron: 'tronbob.kvx',
  unknown: 'nobody.kvx',
} as const;

export interface DomainControl {
  /** Adds or changes a name; null removes it. */
  setDomain: (name: string, address: string | null) => void;
}

function demoNames(): Map<string, string> {
  return new Map([
    [DEMO_DOMAINS.evm, DEMO_EVM_RECIPIENT],
    [DEMO_DOMAINS.tron, tronAccountAt(1).address],
  ]);
}

/** "/api/domains/resolve/{name}": a ".kvx" name to the address it stands for. */
export function domainModule(): BackendModule<DomainControl> {
  let names = demoNames();
  return {
    routes: [
      {
        name: 'domains/resolve',
        method: 'GET',
        path: /^\/api\/domains\/resolve\/([^/]+)$/,
        handle: (_req, match) => {
          let name: string;
          try {
            name = decodeURIComponent(match[1]);
          } catch {
            return { status: 400, json: { found: false, detail: 'Invalid name' } };
          }
          const address = names.get(name.toLowerCase());
          if (!address) return { status: 404, json: { found: false, name, detail: 'Domain not found' } };
          return ok({ found: true, name, address, chain: address.startsWith('T') ? 'tron' : 'evm' });
        },
      },
    ],
    control: {
      setDomain: (name, address) => {
        if (address) names.set(name.toLowerCase(), address);
        else names.delete(name.toLowerCase());
      },
    },
    reset: () => {
      names = demoNames();
    },
  };
}
