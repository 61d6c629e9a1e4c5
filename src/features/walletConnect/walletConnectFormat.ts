import { getChainById } from '../../constants/chains';
import { shortAddress } from '../../format/amounts';
import type { WcSession } from '../../services/walletConnect/types';

/** The chains of a session by their registry names, in the session's order. */
export function sessionChainNames(chainIds: number[]): string {
  return chainIds.map((id) => getChainById(id)?.name ?? `Chain ${id}`).join(', ');
}

/** The account a session was given, short: a session belongs to that account alone. */
export function sessionAccountLabel(session: Pick<WcSession, 'accounts'>): string {
  const address = session.accounts[0]?.split(':')[2];
  return address ? `Account ${shortAddress(address)}` : 'No account';
}
