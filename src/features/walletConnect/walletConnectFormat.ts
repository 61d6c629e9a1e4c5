import { getChainById } from '../../constants/chains';

/** The chains of a session by their registry names, in the session's order. */
export function sessionChainNames(chainIds: number[]): string {
  return chainIds.map((id) => getChainById(id)?.name ?? `Chain ${id}`).join(', ');
}
