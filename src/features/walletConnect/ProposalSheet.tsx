/*
 * Asks the user to accept or refuse a dApp's connection request. The proposal supplies the name,
 * the URL and the Verify result, while the accounts on offer and the current choice come from the
 * parent. The sheet is open exactly while there is a proposal, so the parent closes it by clearing
 * that value. Decisions leave through onApprove and onReject, and the chosen account is kept by
 * the parent, not passed along with the approval.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { WcProposal } from '../../services/walletConnect/types';
import { peerVerdict as verdictOf, type PeerVerify } from '../../services/walletConnect/verify';
import { AccountChoices } from '../../components/AccountChoices';
import { PeerVerdictLine } from '../../components/PeerVerdictLine';
import type { ConnectChoice } from '../../store/dappSlice';
import { Button } from '../../components/Button';
import { Sheet } from '../../components/Sheet';

/**
 * Fixed wording shown for every proposal; it is not derived from the methods the dApp asks for.
 * The texts also serve as React keys, so they must differ from each other.
 */
const GRANTS = ['View your wallet address', 'Request transaction signatures'];

/** The Verify result of a proposal (the sign client's `verifyContext`). */
export function peerVerdict(proposal: Pick<WcProposal, 'verifyContext'> | null): PeerVerify {
  // Without a proposal the verdict is worked out from undefined. This happens in normal use,
  // because ProposalSheet calls it on each render, even while closed.
  return verdictOf(proposal?.verifyContext);
}

export interface ProposalSheetProps {
  proposal: WcProposal | null;
  /** The accounts it may be given; the session gets `chosen` only. */
  choices?: ConnectChoice[];
  chosen?: string;
  onChoose?: (address: string) => void;
  /**
   * While true, the account rows and Reject are disabled and Approve shows its loading state, so
   * the choice stays put during an approval.
   */
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}

/**
 * Dismissing the sheet counts as a refusal: onClose and the Reject button share onReject. The
 * defaults let a caller leave out the account choice altogether.
 */
export function ProposalSheet({ proposal, choices = [], chosen = '', onChoose = () => {}, busy, onApprove, onReject }: ProposalSheetProps) {
  // What the proposer says about itself. An empty name falls back to "Unknown DApp" and an empty
  // URL drops its line; the verdict line below them comes from verifyContext instead.
  const meta = proposal?.params.proposer.metadata;
  const verify = peerVerdict(proposal);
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
        <PeerVerdictLine verify={verify} action="connect" testID="walletconnect-proposal-verify" />
      </View>
      <AccountChoices
        choices={choices}
        chosen={chosen}
        onChoose={onChoose}
        disabled={busy}
        heading="Account to give this DApp"
        testID="walletconnect-accounts"
        rowTestID="walletconnect-account"
      />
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
  grant: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.sm },
  grantText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.md },
  button: { flex: 1 },
});
