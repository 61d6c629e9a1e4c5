import { formatUnits } from 'ethers';

import { formatAmount } from '../../format/amounts';
import type { Approval } from '../../services/approvals';

/** What the row says is allowed: "Unlimited", an amount in the token's units, or the whole collection. */
export function allowanceText(approval: Pick<Approval, 'kind' | 'amount' | 'unlimited' | 'decimals' | 'symbol'>): string {
  if (approval.kind === 'operator') return 'All items';
  if (approval.unlimited) return 'Unlimited';
  const unit = approval.symbol ? ` ${approval.symbol}` : '';
  if (approval.decimals === null) return `${formatAmount(approval.amount)} units${unit}`;
  return `${formatAmount(formatUnits(approval.amount, approval.decimals))}${unit}`;
}

/** The token as a person knows it: "USDT · Tether USD", or its address when it names itself nothing. */
export function tokenTitle(approval: Pick<Approval, 'symbol' | 'name' | 'token'>): string {
  if (approval.symbol && approval.name && approval.name !== approval.symbol) return `${approval.symbol} · ${approval.name}`;
  return approval.symbol || approval.name || `${approval.token.slice(0, 8)}...${approval.token.slice(-6)}`;
}

/** What the approval is, for the confirm sheet. */
export const kindText = (approval: Pick<Approval, 'kind'>) => (approval.kind === 'operator' ? 'Operator for all items' : 'Token allowance');
