/*
 * Draws one approval as a row with its token, its spender, the allowed amount, and either a Revoke
 * button or a pending mark. It keeps no state: a press only calls onRevoke, and the parent's
 * pending flag decides which of the two is shown.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import { shortAddress } from '../../format/amounts';
import type { Approval } from '../../services/approvals';
import { allowanceText, tokenTitle } from './approvalFormat';

interface Props {
  approval: Approval;
  /**
   * Null when no name is known; the row then shows the shortened address alone.
   */
  spenderName: string | null;
  /** A revocation of this row is under way. */
  pending: boolean;
  /**
   * In ApprovalsScreen this only opens the confirmation sheet; nothing is sent by the press
   * itself.
   */
  onRevoke: () => void;
}

export function ApprovalRow({ approval, spenderName, pending, onRevoke }: Props) {
  // The screen's tests build the same id from kind, token and spender, so one spender can appear
  // with several tokens without a clash.
  const id = `approval-${approval.id}`;
  // The pending mark replaces the button, so a second revocation of the same approval cannot be
  // started from this row meanwhile. A known name is still followed by the shortened address,
  // because a name alone does not identify a contract.
  return (
    <View testID={id} style={styles.row}>
      <View style={styles.text}>
        <Text testID={`${id}-token`} style={styles.token} numberOfLines={1}>
          {tokenTitle(approval)}
        </Text>
        <Text testID={`${id}-spender`} style={styles.spender} numberOfLines={1}>
          {spenderName ? `${spenderName} · ${shortAddress(approval.spender)}` : shortAddress(approval.spender)}
        </Text>
        <Text testID={`${id}-amount`} style={[styles.amount, approval.unlimited && styles.unlimited]}>
          {allowanceText(approval)}
        </Text>
      </View>
      {pending ? (
        <View testID={`${id}-pending`} style={styles.pending} accessibilityLabel="Revocation pending">
          <ActivityIndicator size="small" color={COLORS.warning} />
          <Text style={styles.pendingText}>Pending</Text>
        </View>
      ) : (
        <Pressable testID={`${id}-revoke`} accessibilityRole="button" accessibilityLabel={`Revoke ${tokenTitle(approval)}`} onPress={onRevoke} style={styles.revoke}>
          <Text style={styles.revokeText}>Revoke</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The unlimited style comes after amount in the style array, so its warning colour wins over the
 * normal text colour.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  text: { flex: 1, gap: 2 },
  token: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  spender: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, fontFamily: MONO_FONT },
  amount: { color: COLORS.text, fontSize: FONT_SIZES.sm },
  unlimited: { color: COLORS.warning, fontWeight: '700' },
  pending: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  pendingText: { color: COLORS.warning, fontSize: FONT_SIZES.sm },
  revoke: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md, borderRadius: BORDER_RADIUS.sm, borderWidth: 1, borderColor: COLORS.error },
  revokeText: { color: COLORS.error, fontSize: FONT_SIZES.sm, fontWeight: '600' },
});
