/*
 * Asks for confirmation before an approval is revoked, showing on which network, for which token
 * and from which spender. The caller opens it by passing an approval and closes it by passing
 * null. Confirming hands that same approval back through onConfirm; fetching the preview, signing
 * and sending are left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Sheet, SheetNetwork, useArmed } from '../../components/Sheet';
import { TransactionPreview } from '../../components/TransactionPreview';
import type { ChainConfig } from '../../constants/chains';
import type { PreviewState, PriceOf } from '../../hooks/useTransactionPreview';
import { COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import type { Approval } from '../../services/approvals';
import { allowanceText, kindText, tokenTitle } from './approvalFormat';

interface Props {
  approval: Approval | null;
  chain: ChainConfig;
  spenderName: string | null;
  /**
   * Null leaves out the preview block; the lines above it do not depend on it.
   */
  preview: PreviewState | null;
  priceOf: PriceOf;
  onCancel: () => void;
  onConfirm: (approval: Approval) => void;
}

/**
 * The value is selectable, so a full address can be copied and compared elsewhere. mono comes
 * after value in the style array, so its smaller font size wins.
 */
function Line({ label, value, testID, mono }: { label: string; value: string; testID: string; mono?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={[styles.value, mono && styles.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}

/** Names the network, the token and the spender, with the chain's preview, before the revocation is signed. */
export function RevokeSheet({ approval, chain, spenderName, preview, priceOf, onCancel, onConfirm }: Props) {
  // Has to stand before the early return, since React needs the same hooks called in the same
  // order on each render; that is why a closed sheet passes null. The Revoke button stays disabled
  // until this turns true.
  const armed = useArmed(approval?.id ?? null);
  if (!approval) return null;
  // Both addresses are shown in full, unlike in the list, because two different addresses can look
  // alike once shortened. A spender without a name is called "Unknown spender" instead of leaving
  // the line blank. The note follows the kind: an operator approval covers a whole collection and
  // is switched off with false, while the other kind is an amount that is set to 0.
  return (
    <Sheet visible title="Revoke Approval" onClose={onCancel} backdropCloses={false} testID="revoke-sheet">
      <SheetNetwork name={chain.name} chainId={chain.chainId} testID="revoke-sheet-network" />
      <Line label="Token" value={tokenTitle(approval)} testID="revoke-sheet-token" />
      <Line label="Token contract" value={approval.token} testID="revoke-sheet-token-address" mono />
      <Line label="Spender" value={spenderName ?? 'Unknown spender'} testID="revoke-sheet-spender-name" />
      <Line label="Spender address" value={approval.spender} testID="revoke-sheet-spender" mono />
      <Line label={kindText(approval)} value={allowanceText(approval)} testID="revoke-sheet-amount" />
      <Text style={styles.note}>
        {`${approval.kind === 'operator' ? 'Signs setApprovalForAll(operator, false): the spender can no longer move any item of this collection.' : 'Signs approve(spender, 0): the spender can no longer move this token.'} The network fee is paid in ${chain.symbol}.`}
      </Text>
      {preview ? <TransactionPreview state={preview} priceOf={priceOf} /> : null}
      <View style={styles.buttons}>
        <Button title="Cancel" variant="outline" onPress={onCancel} style={styles.button} testID="revoke-sheet-cancel" />
        <Button title="Revoke" onPress={() => onConfirm(approval)} disabled={!armed} style={styles.button} testID="revoke-sheet-confirm" />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: SPACING.sm, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: 2 },
  value: { color: COLORS.text, fontSize: FONT_SIZES.md },
  mono: { fontFamily: MONO_FONT, fontSize: FONT_SIZES.sm },
  note: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, marginVertical: SPACING.md },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: { flex: 1 },
});
