import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { getChainById } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { DecodedTokenCall, HeldTransaction } from '../../store/dappSlice';
import { contractRow, middleEllipsis, valueRow } from './approvalFormat';

function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} selectable>
        {value}
      </Text>
    </View>
  );
}

function TokenCall({ call, spender }: { call: DecodedTokenCall; spender: string }) {
  const symbol = call.symbol ?? middleEllipsis(call.token, 6, 4);
  const amount = call.unlimited ? `Unlimited ${symbol}` : call.amount !== null ? `${call.amount} ${symbol}` : `${call.rawAmount} (raw units)`;
  return (
    <>
      <Row label={call.kind === 'approve' ? 'Approve' : 'Token transfer'} value={symbol} testID="dapp-tx-token" />
      <Row label={call.kind === 'approve' ? 'Spender' : 'Recipient'} value={middleEllipsis(call.counterparty, 10, 6)} testID="dapp-tx-counterparty" />
      <Row label="Amount" value={amount} testID="dapp-tx-amount" />
      {call.unlimited ? (
        <View style={styles.warning} testID="dapp-tx-unlimited-warning">
          <Ionicons name="warning" size={18} color={COLORS.error} />
          <Text style={styles.warningText}>
            Unlimited approval: {spender} can spend all of your {symbol}, now and in the future, until you revoke it.
          </Text>
        </View>
      ) : null}
    </>
  );
}

/** The rows of the transaction dialog: an ERC-20 approve or transfer spelled out, other calls as "Contract". */
export function TransactionDetails({ request }: { request: HeldTransaction }) {
  const symbol = getChainById(request.chainId)?.symbol ?? '';
  const value = valueRow(request.value, symbol);
  const contract = request.decoded ? null : contractRow(request.data);
  return (
    <View style={styles.rows}>
      <Row label="To" value={middleEllipsis(request.to, 10, 6)} testID="dapp-tx-to" />
      {value ? <Row label="Value" value={value} testID="dapp-tx-value" /> : null}
      {request.decoded ? <TokenCall call={request.decoded} spender={middleEllipsis(request.decoded.counterparty, 10, 6)} /> : null}
      {contract ? <Row label="Contract" value={contract} testID="dapp-tx-contract" /> : null}
      <Row label="Est. Fee" value={request.estimatedFee} testID="dapp-tx-fee" />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.md, padding: SPACING.md, marginBottom: SPACING.md, gap: SPACING.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  value: { color: COLORS.text, fontSize: FONT_SIZES.md, flexShrink: 1, textAlign: 'right' },
  warning: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.error,
  },
  warningText: { color: COLORS.error, fontSize: FONT_SIZES.sm, flex: 1 },
});
