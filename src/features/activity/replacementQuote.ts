import { formatUnits } from 'ethers';

import { CHAINS, type ChainConfig } from '../../constants/chains';
import { connect } from '../../services/evmClient';
import { OUTBOX_LIMITS, replacementRequest, type OutboxRecord, type ReplacementAction } from '../../services/outbox';

export interface ReplacementQuote {
  /** The most the new version can cost: its gas limit at its fee cap, in whole coins. */
  maxFee: string;
  symbol: string;
}

function chainOf(record: OutboxRecord): ChainConfig {
  const known = Object.values(CHAINS).find((c) => c.type === 'evm' && c.chainId === record.chainId);
  if (!known) throw new Error('This transaction is not on a known network');
  // The endpoint it was signed against, as the signer uses for the new version.
  return { ...known, rpcUrl: record.endpoint };
}

/**
 * The fee the new version will be signed with, by the signer's own rule (the bump, or the
 * endpoint's suggestion when higher), read from the same endpoint just before the confirm.
 */
export async function quoteReplacement(record: OutboxRecord, action: ReplacementAction): Promise<ReplacementQuote> {
  const chain = chainOf(record);
  const provider = connect(chain, OUTBOX_LIMITS.broadcastMs * 3);
  try {
    const request = replacementRequest(record, action, await provider.getFeeData());
    const price = request.maxFeePerGas ?? request.gasPrice ?? 0n;
    return { maxFee: formatUnits(request.gas * price, chain.decimals), symbol: chain.symbol };
  } finally {
    provider.destroy();
  }
}
