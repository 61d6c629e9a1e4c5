/*
 * Draws the rows of a transaction request and provides the Row and warning pieces that the signing
 * dialog reuses. TransactionDetails shows the recipient first, then a value if there is one, then
 * either the decoded token call or a contract row, and the fee last. The formatting helpers return
 * text or nothing, and a row without text is left out. Amounts and fees arrive as ready strings on
 * the request, so no arithmetic happens here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { chainById } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { DecodedTokenCall, HeldTransaction } from '../../store/dappSlice';
import { contractRow, dateText, middleEllipsis, tokenAmountText, valueRow } from './approvalFormat';

/**
 * The value stays on one line and is cut when too long, so callers shorten addresses first to keep
 * both ends readable.
 */
export function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} selectable>
        {value}
      </Text>
    </View>
  );
}

/** The warning an approval without a limit carries, in the transaction and the signing dialog. */
export function UnlimitedWarning({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.warning} testID={testID}>
      <Ionicons name="warning" size={18} color={COLORS.error} />
      <Text style={styles.warningText}>{text}</Text>
    </View>
  );
}

/**
 * Shared by approvals and permits so that both dialogs warn in the same words. Both arguments are
 * display text: the caller has already shortened the spender.
 */
export const unlimitedText = (spender: string, symbol: string) =>
  `Unlimited approval: ${spender} can spend all of your ${symbol}, now and in the future, until you revoke it.`;

/**
 * Typed as a Record over the call kinds, so a new kind in DecodedTokenCall fails to compile until
 * it gets its labels here.
 */
const CALL_LABELS: Record<DecodedTokenCall['kind'], { call: string; counterparty: string }> = {
  approve: { call: 'Approve', counterparty: 'Spender' },
  increaseAllowance: { call: 'Increase allowance', counterparty: 'Spender' },
  permit2Approve: { call: 'Permit2 approve', counterparty: 'Spender' },
  transfer: { call: 'Token transfer', counterparty: 'Recipient' },
  setApprovalForAll: { call: 'Collection access', counterparty: 'Operator' },
};

function TokenCall({ call }: { call: DecodedTokenCall }) {
  // Without a symbol the token is named by its shortened address, for example 0x7099...79C8.
  const symbol = call.symbol ?? middleEllipsis(call.token, 6, 4);
  const who = middleEllipsis(call.counterparty, 10, 6);
  const labels = CALL_LABELS[call.kind];
  // A collection approval has no amount, so it gets an Access row in place of Amount. Its
  // expiration, when present, is tested against undefined, and the string 0 is a real value that
  // reads "This block only". The two warnings depend on separate fields: approved for a
  // collection, unlimited for a token allowance.
  const collection = call.kind === 'setApprovalForAll';
  return (
    <>
      <Row label={labels.call} value={symbol} testID="dapp-tx-token" />
      <Row label={labels.counterparty} value={who} testID="dapp-tx-counterparty" />
      {collection ? (
        <Row label="Access" value={call.approved ? 'Every token of the collection' : 'Revoked'} testID="dapp-tx-access" />
      ) : (
        <Row label="Amount" value={tokenAmountText(call, symbol)} testID="dapp-tx-amount" />
      )}
      {call.expiration !== undefined ? (
        <Row label="Expires" value={call.expiration === '0' ? 'This block only' : dateText(call.expiration)} testID="dapp-tx-expiration" />
      ) : null}
      {collection && call.approved ? (
        <UnlimitedWarning
          testID="dapp-tx-collection-warning"
          text={`Collection approval: ${who} can move every token of ${symbol} you own, now and any you get later, until you revoke it.`}
        />
      ) : null}
      {call.unlimited ? <UnlimitedWarning testID="dapp-tx-unlimited-warning" text={unlimitedText(who, symbol)} /> : null}
    </>
  );
}

/** The fee: the wallet's estimate, or the page's own fields with the wallet's estimate beside them when they differ. */
function FeeRows({ request }: { request: HeldTransaction }) {
  // pageFees is set when the page chose its own fees.
  const page = request.pageFees;
  if (!page) return <Row label="Est. Fee" value={request.estimatedFee} testID="dapp-tx-fee" />;
  // Each price row appears only if the page set that field. The estimate prefers the fee worked
  // out for the page's fields and falls back to the wallet's; walletFee adds a second figure for
  // comparison, as in ~0.000210 KVX beside ~0.000042 KVX.
  return (
    <>
      {page.gasPrice !== undefined ? <Row label="Site's gas price" value={`${page.gasPrice} gwei`} testID="dapp-tx-page-gas-price" /> : null}
      {page.maxFeePerGas !== undefined ? <Row label="Site's max fee" value={`${page.maxFeePerGas} gwei`} testID="dapp-tx-page-max-fee" /> : null}
      {page.maxPriorityFeePerGas !== undefined ? (
        <Row label="Site's priority fee" value={`${page.maxPriorityFeePerGas} gwei`} testID="dapp-tx-page-priority-fee" />
      ) : null}
      <Row label="Est. Fee" value={page.fee ?? request.estimatedFee} testID="dapp-tx-fee" />
      {page.walletFee ? <Row label="Wallet's estimate" value={page.walletFee} testID="dapp-tx-wallet-fee" /> : null}
    </>
  );
}

/** The rows of the transaction dialog: token approvals and transfers spelled out, other calls as "Contract". */
export function TransactionDetails({ request }: { request: HeldTransaction }) {
  // An unknown chain gives no symbol, and the rows are still drawn.
  const symbol = chainById(request.chainId)?.symbol ?? '';
  const value = valueRow(request.value, symbol);
  // The raw contract row is for calls that were not decoded; a decoded call is described by its
  // own rows instead.
  const contract = request.decoded ? null : contractRow(request.data);
  return (
    <View style={styles.rows}>
      <Row label="To" value={middleEllipsis(request.to, 10, 6)} testID="dapp-tx-to" />
      {value ? <Row label="Value" value={value} testID="dapp-tx-value" /> : null}
      {request.decoded ? <TokenCall call={request.decoded} /> : null}
      {contract ? <Row label="Contract" value={contract} testID="dapp-tx-contract" /> : null}
      <FeeRows request={request} />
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
