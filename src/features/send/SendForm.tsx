/*
 * Draws the part of the send screen that the user fills in: recipient, amount, memo, fee and the
 * overlays opened from there. One hook call supplies the values and handlers, and the form object
 * it returns is handed on to the small helper components. The contact picker, the scanner and the
 * review sheet each compare form.overlay with their own word, so at most one of them is visible at
 * a time. The review button and the sheet's confirm both go back to the hook, which also reports
 * whether a send is running.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { groupedAddress } from './sendFormat';
import { isName, type SelectedAsset } from './sendRules';
import { useSendForm, type SendForm as Form } from './useSendForm';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { QRScanner } from '../../components/QRScanner';
import { TransactionModal } from './TransactionModal';
import { ContactPicker } from './ContactPicker';
import { FeeDetails, TokenNotice } from './FeeDetails';
import { RecipientWarnings } from './RecipientWarnings';

/**
 * Shows how far the lookup of a typed name has got; for any other recipient text there is no line.
 * Resolving is tested before the result, so neither the found nor the not-found look is drawn
 * while a lookup runs.
 */
function NameStatus({ form }: { form: Form }) {
  if (!isName(form.recipient)) return null;
  if (form.resolving) {
    return (
      <Text style={styles.status} testID="send-name-status">
        {`Resolving ${form.recipient}...`}
      </Text>
    );
  }
  // A missing or empty address counts as not found. This also covers the moment when a name is
  // typed but resolving is not set yet, so the not-found text can show before the lookup starts.
  const found = !!form.resolved;
  return (
    <View style={styles.statusRow}>
      <Ionicons name={found ? 'checkmark-circle' : 'close-circle'} size={16} color={found ? COLORS.success : COLORS.error} />
      <Text style={[styles.status, { color: found ? COLORS.success : COLORS.error }]} testID="send-name-status">
        {found ? groupedAddress(form.resolved) : 'Domain not found'}
      </Text>
    </View>
  );
}

/**
 * Both buttons only ask the hook to open an overlay; the picked contact or the scanned text comes
 * back through pickRecipient or scanRecipient. The hitSlop of 6 makes the touch area larger than
 * the icon of size 22.
 */
function RecipientButtons({ form }: { form: Form }) {
  return (
    <View style={styles.iconButtons}>
      <Pressable testID="send-contacts" accessibilityRole="button" accessibilityLabel="Address book" onPress={form.openContacts} hitSlop={6}>
        <Ionicons name="people" size={22} color={COLORS.primary} />
      </Pressable>
      <Pressable testID="send-scan" accessibilityRole="button" accessibilityLabel="Scan QR code" onPress={form.openScanner} hitSlop={6}>
        <Ionicons name="scan" size={22} color={COLORS.primary} />
      </Pressable>
    </View>
  );
}

/** Everything that changes while the user types; the screen around it does not render per keystroke. */
export const SendForm = memo(function SendForm({
  asset,
  selection,
  onAsset,
}: {
  /**
   * memo skips a render only when all three props are the same by identity, so the screen must
   * hand over the same asset object and the same onAsset function for its own renders to pass the
   * form by.
   */
  asset: SelectedAsset;
  selection: number;
  /** Selects an asset for the form (null: the coin), as a payment request asks. */
  onAsset: (next: SelectedAsset | null) => void;
}) {
  const form = useSendForm(asset, selection, onAsset);
  const { chain, tron } = form;
  return (
    <View testID="send-form">
      <Input
        label="Recipient Address"
        placeholder={tron ? 'T... or name.kvx' : '0x... or name.kvx'}
        value={form.recipient}
        onChangeText={form.typeRecipient}
        autoCapitalize="none"
        onBlur={form.leaveRecipient}
        error={form.recipientError}
        rightIcon={<RecipientButtons form={form} />}
        testID="send-recipient"
      />
      <NameStatus form={form} />
      <RecipientWarnings state={form.warnings} address={form.destination.address} />
      <Input
        label="Amount"
        placeholder="0.00"
        value={form.amount}
        onChangeText={form.typeAmount}
        keyboardType="decimal-pad"
        error={form.amountError}
        rightIcon={
          <Pressable testID="send-max" accessibilityRole="button" onPress={form.setMax} hitSlop={6}>
            <Text style={styles.max}>MAX</Text>
          </Pressable>
        }
        testID="send-amount"
      />
      <Input
        label="Memo (Optional)"
        placeholder="Add a note for this transaction"
        value={form.memo}
        onChangeText={form.setMemo}
        autoCapitalize="sentences"
        testID="send-memo"
      />
      <FeeDetails chain={chain} asset={asset} fee={form.fee} />
      {asset.type === 'token' ? <TokenNotice symbol={chain.symbol} /> : null}
      <Button title="Review Transaction" size="lg" onPress={form.review} disabled={!form.canReview} testID="send-review" />

      <ContactPicker visible={form.overlay === 'contacts'} contacts={form.contacts} onPick={form.pickRecipient} onClose={form.closeOverlay} />
      <QRScanner
        visible={form.overlay === 'scanner'}
        title="Scan Wallet Address"
        normalise={false}
        onScan={form.scanRecipient}
        onClose={form.closeOverlay}
      />
      <TransactionModal
        visible={form.overlay === 'review'}
        type="send"
        loading={form.sending}
        onConfirm={form.confirm}
        onClose={form.closeOverlay}
        preview={form.preview}
        priceOf={form.priceOf}
        data={{ to: form.recipient, amount: form.amount, symbol: asset.symbol, gasEstimate: form.reviewFee, network: chain, review: form.destination }}
      />
    </View>
  );
});

/**
 * The negative top margin of statusRow pulls the status line up towards the recipient box, into
 * the space between them.
 */
const styles = StyleSheet.create({
  iconButtons: { flexDirection: 'row', gap: SPACING.md, marginLeft: SPACING.sm },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: -SPACING.sm, marginBottom: SPACING.md },
  status: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  max: { color: COLORS.primary, fontSize: FONT_SIZES.sm, fontWeight: '700', marginLeft: SPACING.sm },
});
