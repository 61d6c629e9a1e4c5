import type { ChainConfig } from '../../constants/chains';
import { PAGE_REQUEST_TIMEOUT_MS, wrapPageScript } from '../../constants/providerPage';
import { chainIdHex } from './chainIdHex';

export { PAGE_REQUEST_TIMEOUT_MS, pendingProviderScript } from '../../constants/providerPage';

export interface ProviderScriptInputs {
  chain: Pick<ChainConfig, 'chainId' | 'type'>;
  /** The wallet's EVM address, if any. */
  address: string | null;
  /** Whether the page's origin was given `address` (the wallet's active account). */
  connected: boolean;
  /**
   * The origin the values are for; a document on any other origin takes no account from them (a
   * phone injects the same script into every document the view loads).
   */
  origin: string;
  /** EIP-6963 reverse-domain identifier (a setting). */
  rdns: string;
}


const MARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#1b1512"/>' +
  '<circle cx="48" cy="48" r="38" fill="#f2a52a"/><path d="M36.5 27v42M60 27L41 46M45.5 42.5L61 69" fill="none" ' +
  'stroke="#1b1512" stroke-width="8.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The wallet's mark as EIP-6963 wants its icon: a data URI. */
export const WALLET_ICON = `data:image/svg+xml,${encodeURIComponent(MARK_SVG)}`;

/** The values the page's provider starts from. TRON active: no account, since pages only speak EVM. */
export function providerValues({ chain, address, connected, origin }: ProviderScriptInputs) {
  return {
    chainId: chain.chainId ? chainIdHex(chain.chainId) : '0x1',
    networkVersion: chain.chainId ? String(chain.chainId) : '1',
    account: connected && chain.type === 'evm' && address ? address.toLowerCase() : '',
    origin,
  };
}

/**
 * The script that installs the EIP-1193 provider `ethereum` in a page with the wallet's values,
 * announces it through EIP-6963 and carries what the page cannot answer itself to the app as
 * `WALLET_REQUEST` texts. Run again in a page that has the provider, it moves the chain.
 */
export function buildProviderScript(inputs: ProviderScriptInputs): string {
  const values = providerValues(inputs);
  return wrapPageScript(JSON.stringify({ ...values, rdns: inputs.rdns, icon: WALLET_ICON, timeout: PAGE_REQUEST_TIMEOUT_MS }));
}
