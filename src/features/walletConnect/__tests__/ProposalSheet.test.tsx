/*
 * Checks how the origin of a connection proposal is judged and how the sheet shows that judgement.
 * Every table row sends a partial Verify result through the `proposal` builder and uses the same
 * object twice: once for the plain `peerVerdict` result, once for the rendered sheet, whose testID
 * carries the verdict and whose line carries the text.
 */
import { render, screen } from '@testing-library/react-native';

import type { WcProposal } from '../../../services/walletConnect/types';
import { ProposalSheet, peerVerdict } from '../ProposalSheet';

/**
 * Null leaves `verifyContext` out altogether, which is a different input from an UNKNOWN
 * validation, though both must end as 'unknown'. Fields given in `verified` override the defaults
 * because they are spread last.
 */
function proposal(verified: Partial<WcProposal['verifyContext']['verified']> | null): WcProposal {
  return {
    id: 1,
    params: { proposer: { metadata: { name: 'Uniswap', url: 'https://app.uniswap.org', description: '', icons: [] } } },
    ...(verified ? { verifyContext: { verified: { origin: 'https://app.uniswap.org', validation: 'UNKNOWN', verifyUrl: '', ...verified } } } : {}),
  } as unknown as WcProposal;
}

test.each([
  ['the Verify service vouches for the origin', { validation: 'VALID' }, 'valid', 'Verified: https://app.uniswap.org'],
  ['the origin differs from what the peer says', { validation: 'INVALID', origin: 'https://uniswap-claim.example' }, 'invalid', 'Domain mismatch: the request comes from https://uniswap-claim.example'],
  ['no verdict', { validation: 'UNKNOWN' }, 'unknown', 'Unverified: the domain could not be checked'],
  ['a known scam, whatever the validation', { validation: 'VALID', isScam: true }, 'scam', 'Known scam site: do not connect'],
  ['no Verify context at all', null, 'unknown', 'Unverified: the domain could not be checked'],
] as const)('%s: %s', (_name, verified, verdict, line) => {
  const held = proposal(verified);
  expect(peerVerdict(held).verdict).toBe(verdict);
  render(<ProposalSheet proposal={held} busy={false} onApprove={() => {}} onReject={() => {}} />);
  expect(screen.getByTestId(`walletconnect-proposal-verify-${verdict}`)).toBeTruthy();
  expect(screen.getByTestId('walletconnect-proposal-verify')).toHaveTextContent(line);
  expect(screen.getByTestId('walletconnect-proposal-name')).toHaveTextContent('Uniswap');
});
