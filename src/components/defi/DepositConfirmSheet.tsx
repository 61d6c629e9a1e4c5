import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { DepositSheetState } from '../../hooks/defi/useDepositConfirm';
import { Button } from '../Button';
import { Sheet, SheetNetwork, useArmed } from '../Sheet';
import { TransactionPreview } from '../TransactionPreview';

/**
 * The confirmation of a deposit: what the service will do, the deposit address (with its warning
 * when the wallet does not know it), the network, and the chain's preview of the transfer to be
 * signed. The confirm button takes effect a moment after the sheet opens, as every approving sheet's.
 */
export function DepositConfirmSheet({ sheet, testID }: { sheet: DepositSheetState; testID: string }) {
  const { ask, preview, priceOf, onCancel, onConfirm } = sheet;
  const armed = useArmed(ask?.opening ?? null);
  if (!ask) return null;
  return (
    <Sheet visible title={ask.title} onClose={onCancel} backdropCloses={false} testID={testID}>
      <SheetNetwork name={ask.order.chain.name} chainId={ask.order.chain.chainId} testID={`${testID}-network`} />
      <Text style={styles.message} testID={`${testID}-message`}>
        {ask.lines.join('\n')}
      </Text>
      <TransactionPreview state={preview} priceOf={priceOf} />
      <View style={styles.buttons}>
        <Button title="Cancel" variant="outline" onPress={onCancel} style={styles.button} testID={`${testID}-cancel`} />
        <Button
          title={ask.action}
          onPress={onConfirm}
          disabled={!armed}
          style={[styles.button, !ask.recipient.known && styles.destructive]}
          testID={`${testID}-confirm`}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  message: { color: COLORS.text, fontSize: FONT_SIZES.md, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.lg },
  button: { flex: 1 },
  // An address the wallet does not know: the confirm reads as the risk it is.
  destructive: { backgroundColor: COLORS.error },
});
