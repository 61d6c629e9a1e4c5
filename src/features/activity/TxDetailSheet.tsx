/*
 * Shows one transaction in a sheet, with its status, hash, block, fee and addresses, and offers
 * copying, replacement and the explorer link. The parent decides what is shown by passing a
 * transaction or null, and carries out replacements and links through callbacks. The one piece of
 * local state is the text last copied, which every copy button compares with its own value to
 * choose its label. Copying an address from a hidden transaction passes through a confirmation
 * first.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Sheet } from '../../components/Sheet';
import type { ChainConfig } from '../../constants/chains';
import { COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import { showAlert } from '../../platform/alert';
import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { coinText, paidFee } from './detailFormat';
import { replacementsOf, rowTitle, type ActivityTx, type Replacement } from './txVersions';
import { statusStyle } from './statusStyle';
import { copyWarning, hiddenLine } from './suspicious';

/**
 * How long a button reads "Copied" before it returns to "Copy", in milliseconds.
 */
const COPIED_MS = 2000;
const UNKNOWN = '—';

export interface TxDetailSheetProps {
  /**
   * Null means nothing is selected and the sheet is not drawn.
   */
  tx: ActivityTx | null;
  chain: ChainConfig;
  onClose: () => void;
  onExplorer: (hash: string) => void;
  onReplace: (tx: ActivityTx, action: Replacement) => void;
  /**
   * The replacement now under way, or null; while it is set, both replacement buttons are
   * disabled.
   */
  busy: Replacement | null;
}

/**
 * A label over a selectable value; mono switches to the fixed-width font for hashes.
 */
function Field({ label, value, testID, mono }: { label: string; value: string; testID: string; mono?: boolean }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={[styles.value, mono && styles.mono]} selectable>
        {value}
      </Text>
    </View>
  );
}

/** An address with its own copy button. */
function AddressField({ label, value, testID, copied, onCopy }: { label: string; value: string; testID: string; copied: boolean; onCopy: () => void }) {
  // An empty address shows a dash and gets no copy button, so there is never an empty string to
  // copy.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.hashLine}>
        <Text testID={testID} style={[styles.value, styles.mono, styles.hash]} selectable>
          {value || '—'}
        </Text>
        {value ? (
          <Pressable testID={`${testID}-copy`} accessibilityRole="button" accessibilityLabel={`Copy ${label}`} onPress={onCopy} hitSlop={8}>
            <Text style={styles.copy}>{copied ? 'Copied' : 'Copy'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** One transaction inside the app: what the chain says of it, and what can still be done. */
export function TxDetailSheet({ tx, chain, onClose, onExplorer, onReplace, busy }: TxDetailSheetProps) {
  // The hash last copied, so another transaction's sheet does not say "Copied".
  const [copied, setCopied] = useState<string | null>(null);
  // Each newly copied text gets its own full time: copying the hash and then an address 1.5 s
  // later clears the first timer and starts another 2 s. Copying the same text again leaves the
  // state unchanged, so the running timer goes on.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(null), COPIED_MS);
    // Also runs on unmount, so no timer is left to set state on a sheet that is gone.
    return () => clearTimeout(timer);
  }, [copied]);

  // Must stay below the hooks: React needs the same hooks to run on each render, whether or not a
  // transaction is given.
  if (!tx) return null;
  // In the smallest unit scaled by the chain's decimals; null when no fee can be given, which the
  // fee field turns into words or a dash.
  const fee = paidFee(tx, chain.decimals);
  // An empty result leaves out the whole button row.
  const replacements = replacementsOf(tx);
  const status = statusStyle(tx.status);
  // A settled transaction whose history gave no block or fee (a received token transfer) says only that.
  const waiting = tx.status === 'pending';
  // The label changes once the clipboard write has succeeded, so a failed copy never reads
  // "Copied". Failures are logged here, which means callers can drop the returned promise.
  const put = (text: string) =>
    copyText(text)
      .then(() => setCopied(text))
      .catch((error) => log.warn('Error copying from a transaction:', error));
  // The hash is copied without a question, even when the transaction is hidden.
  const copy = () => put(tx.hash);
  // An address from a transfer that looks like poisoning is copied only after a warning.
  const copyAddress = (address: string) => {
    // Hidden holds the reason as well as the flag, and the warning text is built from it. With no
    // reason the copy goes straight through.
    if (!tx.hidden) return void put(address);
    // Nothing reaches the clipboard until "Copy Anyway" is pressed. The coin's symbol stands in
    // when the record has no token symbol.
    showAlert('Copy this address?', copyWarning(tx.hidden, tx.tokenSymbol || chain.symbol), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Copy Anyway', style: 'destructive', onPress: () => void put(address) },
    ]);
  };

  // Block is tested against undefined and fee against null, so a block 0 or a zero fee is still
  // shown as a value. If From and To are the same address, both buttons read "Copied" together.
  // During a replacement both buttons are disabled, but the loading state shows on the one that
  // was pressed.
  return (
    <Sheet visible title={rowTitle(tx)} onClose={onClose} testID="tx-detail">
      <View style={styles.field}>
        <Text style={styles.label}>Status</Text>
        <Text testID="tx-detail-status" style={[styles.value, { color: status.color }]}>
          {tx.status}
        </Text>
      </View>
      <View style={styles.field}>
        <Text style={styles.label}>Hash</Text>
        <View style={styles.hashLine}>
          <Text testID="tx-detail-hash" style={[styles.value, styles.mono, styles.hash]} selectable>
            {tx.hash}
          </Text>
          <Pressable testID="tx-detail-copy" accessibilityRole="button" onPress={copy} hitSlop={8}>
            <Text style={styles.copy}>{copied === tx.hash ? 'Copied' : 'Copy'}</Text>
          </Pressable>
        </View>
      </View>
      <Field label="Block" testID="tx-detail-block" value={tx.blockNumber !== undefined ? String(tx.blockNumber) : waiting ? 'Not yet mined' : UNKNOWN} />
      <Field label="Network fee" testID="tx-detail-fee" value={fee !== null ? coinText(fee, chain.symbol) : waiting ? 'Not known yet' : UNKNOWN} />
      {tx.hidden ? (
        <Text testID="tx-detail-hidden" style={styles.warning}>
          {`⚠ ${hiddenLine(tx.hidden, tx.tokenSymbol || chain.symbol)}`}
        </Text>
      ) : null}
      <AddressField label="From" testID="tx-detail-from" value={tx.from} copied={copied === tx.from} onCopy={() => copyAddress(tx.from)} />
      <AddressField label="To" testID="tx-detail-to" value={tx.to} copied={copied === tx.to} onCopy={() => copyAddress(tx.to)} />
      {tx.defi?.payoutHash ? <Field label="Paid out in" testID="tx-detail-payout" value={tx.defi.payoutHash} mono /> : null}
      {replacements.length > 0 ? (
        <View style={styles.actions}>
          {replacements.map((action) => (
            <Button
              key={action}
              testID={`tx-detail-${action === 'speedUp' ? 'speed-up' : 'cancel'}`}
              title={action === 'speedUp' ? 'Speed Up' : 'Cancel'}
              variant={action === 'speedUp' ? 'primary' : 'outline'}
              loading={busy === action}
              disabled={busy !== null}
              style={styles.action}
              onPress={() => onReplace(tx, action)}
            />
          ))}
        </View>
      ) : null}
      <Pressable testID="tx-detail-explorer" accessibilityRole="link" onPress={() => onExplorer(tx.hash)} style={styles.explorer}>
        <Text style={styles.copy}>View on Explorer</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: SPACING.sm },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: 2 },
  value: { color: COLORS.text, fontSize: FONT_SIZES.md },
  mono: { fontFamily: MONO_FONT, fontSize: FONT_SIZES.sm },
  hashLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  hash: { flex: 1 },
  copy: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  action: { flex: 1 },
  explorer: { alignItems: 'center', paddingVertical: SPACING.md },
  warning: { color: COLORS.warning, fontSize: FONT_SIZES.md, marginBottom: SPACING.sm },
});
