import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { WcProposal } from '../../services/walletConnect/types';
import { Button } from '../../components/Button';
import { Sheet } from '../../components/Sheet';

const GRANTS = ['View your wallet address', 'Request transaction signatures'];

export type PeerVerdict = 'valid' | 'invalid' | 'unknown' | 'scam';

/**
 * What the sign client's Verify service says of the peer: its name and URL are the peer's own
 * words, the verified origin is where the request really came from.
 */
export function peerVerdict(proposal: Pick<WcProposal, 'verifyContext'> | null): { verdict: PeerVerdict; origin: string } {
  const verified = proposal?.verifyContext?.verified;
  if (!verified) return { verdict: 'unknown', origin: '' };
  const origin = typeof verified.origin === 'string' ? verified.origin : '';
  if (verified.isScam) return { verdict: 'scam', origin };
  if (verified.validation === 'VALID') return { verdict: 'valid', origin };
  if (verified.validation === 'INVALID') return { verdict: 'invalid', origin };
  return { verdict: 'unknown', origin };
}

const VERDICT_LOOK: Record<PeerVerdict, { glyph: 'shield-checkmark' | 'alert-circle' | 'help-circle' | 'warning'; color: string; text: (origin: string) => string }> = {
  valid: { glyph: 'shield-checkmark', color: COLORS.success, text: (origin) => `Verified: ${origin}` },
  unknown: { glyph: 'help-circle', color: COLORS.warning, text: () => 'Unverified: the domain could not be checked' },
  invalid: { glyph: 'alert-circle', color: COLORS.error, text: (origin) => `Domain mismatch: the request comes from ${origin || 'another site'}` },
  scam: { glyph: 'warning', color: COLORS.error, text: () => 'Known scam site: do not connect' },
};

export interface ProposalSheetProps {
  proposal: WcProposal | null;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}

export function ProposalSheet({ proposal, busy, onApprove, onReject }: ProposalSheetProps) {
  const meta = proposal?.params.proposer.metadata;
  const { verdict, origin } = peerVerdict(proposal);
  const look = VERDICT_LOOK[verdict];
  return (
    <Sheet visible={proposal !== null} title="Connection Request" onClose={onReject} testID="walletconnect-proposal">
      <View style={styles.head}>
        <Ionicons name="link" size={40} color={COLORS.primary} />
        <Text testID="walletconnect-proposal-name" style={styles.name}>
          {meta?.name || 'Unknown DApp'}
        </Text>
        {meta?.url ? (
          <Text testID="walletconnect-proposal-url" style={styles.url}>
            {meta.url}
          </Text>
        ) : null}
        <View style={styles.verdict} testID={`walletconnect-proposal-verify-${verdict}`}>
          <Ionicons name={look.glyph} size={18} color={look.color} />
          <Text testID="walletconnect-proposal-verify" style={[styles.verdictText, { color: look.color }]}>
            {look.text(origin)}
          </Text>
        </View>
      </View>
      {GRANTS.map((grant) => (
        <View key={grant} style={styles.grant}>
          <Ionicons name="checkmark-circle" size={20} color={COLORS.success} />
          <Text style={styles.grantText}>{grant}</Text>
        </View>
      ))}
      <View style={styles.buttons}>
        <Button testID="walletconnect-reject" title="Reject" variant="outline" onPress={onReject} disabled={busy} style={styles.button} />
        <Button
          testID="walletconnect-approve"
          title={busy ? 'Approving...' : 'Approve'}
          loading={busy}
          onPress={onApprove}
          style={styles.button}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: SPACING.xs, marginBottom: SPACING.md },
  name: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '700' },
  url: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  verdictText: { fontSize: FONT_SIZES.sm, flexShrink: 1 },
  grant: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.sm },
  grantText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.md },
  button: { flex: 1 },
});
