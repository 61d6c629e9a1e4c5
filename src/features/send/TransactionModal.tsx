/*
 * Shows a request in a sheet before it is carried out and passes the user's answer to the caller.
 * The type string picks the title and the body, a preview is added when there is one, and the
 * buttons come last. Confirm runs through confirmWithPreview, which gets the preview state and the
 * caller's onConfirm. No signing happens here: the caller does the work and steers the sheet
 * through visible and loading.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { formatAmount } from '../../format/amounts';
import { shortRecipient } from './sendFormat';
import { SendReview, type SendReviewInfo } from './SendReview';
import { Button } from '../../components/Button';
import { Sheet, SheetNetwork, useArmed } from '../../components/Sheet';
import { TransactionPreview } from '../../components/TransactionPreview';
import { confirmWithPreview, type PreviewState, type PriceOf } from '../../hooks/useTransactionPreview';

/**
 * One type serves all kinds of request, so every field is optional. The send body reads amount,
 * symbol, to, gasEstimate and review; the sign body reads the dapp fields and message; network is
 * shown for both.
 */
export interface TransactionModalData {
  amount?: string;
  symbol?: string;
  to?: string;
  /**
   * Text ready for display, shown as it is; when it is missing or empty the fee row is left out.
   */
  gasEstimate?: string;
  dappName?: string;
  dappUrl?: string;
  message?: string;
  /** The network the request is for. */
  network?: { name: string; chainId: number };
  /** A send's recipient in full and its USD value. */
  review?: SendReviewInfo;
}

export interface TransactionModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: () => void;
  /**
   * Set by the caller while it works. It disables Cancel, turns the Confirm title into
   * "Processing..." and is passed to the sheet as closeDisabled.
   */
  loading?: boolean;
  /**
   * 'send' and 'sign' have a title and a body, 'approve' has a title only, and any other string
   * gets the title "Confirm" and no body.
   */
  type: string;
  data: TransactionModalData;
  /** The simulated effects of a send (null: none made, as on TRON). */
  preview?: PreviewState | null;
  priceOf?: PriceOf;
}

/**
 * Kept at module level so that the default for priceOf is the same function on each render; an
 * arrow function written as the default would be a new one each time.
 */
const NO_PRICES: PriceOf = () => null;

const TITLES: Record<string, string> = { send: 'Confirm Transaction', approve: 'Approve Request', sign: 'Sign Message' };

/**
 * The value is held to a single line, so a long text is cut short here; a recipient that must be
 * read in full goes through SendReview instead.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A missing amount or symbol becomes an empty string, so the word "undefined" is not shown. With
 * review data SendReview draws the recipient, otherwise a row shows the short form; both carry the
 * test ID tx-modal-to.
 */
function SendBody({ data }: { data: TransactionModalData }) {
  return (
    <View>
      <Text style={styles.label}>Amount</Text>
      <Text style={styles.amount} testID="tx-modal-amount">
        {`${data.amount ? formatAmount(data.amount) : ''} ${data.symbol ?? ''}`}
      </Text>
      {data.review ? <SendReview review={data.review} /> : <Row label="To" value={shortRecipient(data.to)} testID="tx-modal-to" />}
      {data.gasEstimate ? <Row label="Network Fee" value={data.gasEstimate} testID="tx-modal-fee" /> : null}
    </View>
  );
}

/**
 * The dapp block depends on dappName alone, so a dappUrl without a name is not shown. The message
 * box and the warning below it are drawn in either case.
 */
function SignBody({ data }: { data: TransactionModalData }) {
  return (
    <View>
      {data.dappName ? (
        <View style={styles.dapp}>
          <Ionicons name="globe-outline" size={24} color={COLORS.primary} />
          <View style={styles.dappText}>
            <Text style={styles.rowValue}>{data.dappName}</Text>
            <Text style={styles.rowLabel}>{data.dappUrl}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.messageBox}>
        <Text style={styles.label}>Message to sign:</Text>
        <Text style={styles.message} testID="tx-modal-message">
          {data.message}
        </Text>
      </View>
      <View style={styles.warning}>
        <Ionicons name="warning-outline" size={16} color={COLORS.warning} />
        <Text style={styles.warningText}>Only sign messages from sites you trust</Text>
      </View>
    </View>
  );
}

/** Confirm takes effect only a moment after the sheet opens: a second tap on "Review" cannot confirm. */
function ReviewButtons({ loading, onClose, onConfirm }: { loading: boolean; onClose: () => void; onConfirm: () => void }) {
  // Arming gates Confirm only: Cancel can be pressed at once and is blocked by loading alone.
  const armed = useArmed('open');
  return (
    <View style={styles.buttons}>
      <Button title="Cancel" variant="outline" onPress={onClose} disabled={loading} style={styles.button} testID="tx-modal-cancel" />
      <Button
        title={loading ? 'Processing...' : 'Confirm'}
        onPress={onConfirm}
        loading={loading}
        disabled={!armed}
        style={styles.button}
        testID="tx-modal-confirm"
      />
    </View>
  );
}

/**
 * The review sheet before a signing: it shows the request and hands "Confirm" to the caller, who
 * does the work and reports it through `loading`. While loading only the system back action
 * closes it. A preview that says the transaction will fail makes Confirm ask once more.
 */
export function TransactionModal({ visible, onClose, onConfirm, loading = false, type, data, preview = null, priceOf = NO_PRICES }: TransactionModalProps) {
  // backdropCloses is off so that a stray tap beside the sheet does not throw the request away.
  // The preview stands above the buttons, so its result is in view before Confirm.
  return (
    <Sheet
      visible={visible}
      title={TITLES[type] ?? 'Confirm'}
      onClose={onClose}
      closeDisabled={loading}
      backdropCloses={false}
      testID="tx-modal"
    >
      {data.network ? <SheetNetwork name={data.network.name} chainId={data.network.chainId} testID="tx-modal-network" /> : null}
      {type === 'send' ? <SendBody data={data} /> : type === 'sign' ? <SignBody data={data} /> : null}
      {preview ? <TransactionPreview state={preview} priceOf={priceOf} /> : null}
      <ReviewButtons loading={loading} onClose={onClose} onConfirm={() => confirmWithPreview(preview, onConfirm)} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: SPACING.xs },
  amount: { color: COLORS.text, fontSize: FONT_SIZES.xxl, fontWeight: '700', marginBottom: SPACING.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: SPACING.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  rowLabel: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  rowValue: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '500', flexShrink: 1, marginLeft: SPACING.md },
  dapp: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  dappText: { marginLeft: SPACING.sm },
  messageBox: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.md, padding: SPACING.md },
  message: { color: COLORS.text, fontSize: FONT_SIZES.sm },
  warning: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.md },
  warningText: { color: COLORS.warning, fontSize: FONT_SIZES.sm, marginLeft: SPACING.xs },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.xl },
  button: { flex: 1 },
});
