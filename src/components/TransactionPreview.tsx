/*
 * Turns the state of a transaction simulation into the box a user reads before signing. The
 * loading, unavailable and reverted states each return early with their own message; what remains
 * is a finished simulation, drawn as one list of lines. The wording and the judgement of what
 * counts as sweeping come from the `previewLines` helpers, while the code here picks the order,
 * the colour and whether an entry is a plain line or a red warning. Prices arrive through
 * `priceOf`, asked once per balance change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { approvalText, changeText, changeUsd, isSweeping, nftText, recipientShortfalls, unitsOf, tokenName } from '../format/previewLines';
import type { PriceOf, PreviewState } from '../hooks/useTransactionPreview';

/**
 * A missing, null or empty `usd` leaves the text alone on its line. Only 'in' and 'out' add a
 * colour; 'plain' keeps the base text colour.
 */
function Line({ text, usd, tone, testID }: { text: string; usd?: string | null; tone: 'in' | 'out' | 'plain'; testID: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[styles.lineText, tone === 'in' ? styles.in : tone === 'out' ? styles.out : null]} numberOfLines={2}>
        {text}
      </Text>
      {usd ? <Text style={styles.usd}>{usd}</Text> : null}
    </View>
  );
}

/**
 * Serves both a revert, where it stands alone, and a sweeping approval, where it sits among the
 * other lines.
 */
function Warning({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.warning} testID={testID}>
      <Ionicons name="warning" size={18} color={COLORS.error} />
      <Text style={styles.warningText}>{text}</Text>
    </View>
  );
}

/**
 * What the transaction would do to the wallet, simulated on its chain: balance changes with USD
 * where a price is known, NFTs in and out, approvals it grants, or the reason it will fail. While
 * the simulation runs the sheet is usable; a failed one says so and signing still works.
 */
export function TransactionPreview({ state, priceOf }: { state: PreviewState; priceOf: PriceOf }) {
  // These early returns must stay above the code that reads `changes`, `nfts` and `approvals`,
  // which does so without checking the status again.
  if (state.status === 'loading') {
    return (
      <View style={styles.box} testID="preview-loading">
        <View style={styles.line}>
          <ActivityIndicator size="small" color={COLORS.textSecondary} />
          <Text style={styles.muted}>Previewing what this transaction does...</Text>
        </View>
      </View>
    );
  }
  if (state.status === 'unavailable') {
    return (
      <View style={styles.box} testID="preview-unavailable">
        <Text style={styles.muted}>Could not preview this transaction</Text>
      </View>
    );
  }
  // Replaces the whole box, so no balance changes are shown beside the message that the
  // transaction will fail.
  if (state.status === 'reverted') {
    return <Warning testID="preview-revert" text={`This transaction will fail: ${state.reason}`} />;
  }
  // These become extra "Recipient gets" lines below the wallet's own changes and do not count
  // towards `nothing`.
  const shortfalls = recipientShortfalls(state.changes, state.recipient);
  // All three lists have to be empty: a lone approval moves no balance, yet it must not be
  // introduced by "No balance changes".
  const nothing = state.changes.length === 0 && state.nfts.length === 0 && state.approvals.length === 0;
  // `raw` is signed, so -5n is drawn as 'out' and 5n as 'in'. A change without a token is keyed
  // 'coin', so the keys rely on one change per token. If `unitsOf` gives nothing for 1500n, the
  // recipient line falls back to "Recipient gets 1500 units of" and the token's name.
  return (
    <View style={styles.box} testID="preview">
      <Text style={styles.heading}>Simulated result</Text>
      {nothing ? <Line text="No balance changes" tone="plain" testID="preview-none" /> : null}
      {state.changes.map((c) => (
        <Line
          key={c.token ?? 'coin'}
          text={changeText(c)}
          usd={changeUsd(c, priceOf(c.token))}
          tone={c.raw < 0n ? 'out' : 'in'}
          testID="preview-change"
        />
      ))}
      {shortfalls.map((c) => (
        <Line
          key={`recipient-${c.token ?? 'coin'}`}
          text={`Recipient gets ${unitsOf(c.raw, c.decimals) ?? `${c.raw.toString()} units of`} ${tokenName(c.symbol, c.token)}`}
          tone="plain"
          testID="preview-recipient"
        />
      ))}
      {state.nfts.map((n) => (
        <Line key={`${n.token}-${n.tokenId}`} text={nftText(n)} tone={n.direction === 'in' ? 'in' : 'out'} testID="preview-nft" />
      ))}
      {state.approvals.map((a) =>
        isSweeping(a) ? (
          <Warning key={`${a.token}-${a.kind === 'all' ? a.operator : a.spender}`} text={approvalText(a)} testID="preview-approval-unlimited" />
        ) : (
          <Line key={`${a.token}-${a.kind === 'all' ? a.operator : a.spender}`} text={approvalText(a)} tone="plain" testID="preview-approval" />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.md, padding: SPACING.md, marginVertical: SPACING.sm, gap: SPACING.sm },
  heading: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  lineText: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600', flexShrink: 1 },
  in: { color: COLORS.success },
  out: { color: COLORS.send },
  usd: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  muted: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, flexShrink: 1 },
  warning: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.sm,
    marginVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.error,
  },
  warningText: { color: COLORS.error, fontSize: FONT_SIZES.sm, flex: 1 },
});
