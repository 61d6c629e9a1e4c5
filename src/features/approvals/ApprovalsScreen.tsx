/*
 * Lists the approvals the wallet has granted on the chosen chain and lets the user revoke them one
 * at a time. What changes comes from useApprovals: the chains, the list with its status, the
 * revocations under way and the approval waiting for confirmation. Pressing Revoke on a row calls
 * ask, the sheet opens for the approval held in confirming, and its own button passes that
 * approval to confirm. The row then shows as pending until the revocation is through.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { ScreenHeader } from '../../components/ScreenHeader';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { spenderName, type Approval } from '../../services/approvals';
import { ApprovalRow } from './ApprovalRow';
import { RevokeSheet } from './RevokeSheet';
import { useApprovals } from './useApprovals';

export default function ApprovalsScreen() {
  const router = useRouter();
  // The list is read by its status: message only under "error", approvals only under "ready".
  // pending is keyed by approval id, and the in operator asks only whether the key is there,
  // whatever its value.
  const a = useApprovals();
  // The lookup takes the chain id as well as the address, because the same address can belong to a
  // different contract on another chain. The user's contacts go in too, so a spender saved in the
  // address book can appear under that name. Without a chain the result is null and the row shows
  // only the address.
  const nameOf = (approval: Approval) => (a.chain ? spenderName(a.chain.chainId, approval.spender, a.contacts) : null);

  // Loading, error, empty and filled exclude each other through the status. A failed read offers a
  // retry and must not fall into the empty case, which would tell the user that nothing has been
  // granted. The revoke error does not depend on the status, so it can stand above a list that
  // loaded well. RevokeSheet needs a chain and is therefore mounted only when there is one.
  return (
    <SafeAreaView testID="approvals-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="Approvals" onBack={() => router.back()} testID="approvals" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
        {a.chains.map((c) => {
          // With no chain chosen the right side is undefined, so no chip is marked.
          const selected = c.chainId === a.chain?.chainId;
          return (
            <Pressable
              key={c.chainId}
              testID={`approvals-chain-${c.chainId}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => a.chooseChain(c.chainId)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{c.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView testID="approvals-list" contentContainerStyle={styles.content}>
        <Text style={styles.intro}>Contracts this wallet allowed to move its tokens on {a.chain?.name ?? 'this network'}. Revoke what you no longer use.</Text>
        {a.revokeError ? (
          <Text testID="approvals-revoke-error" style={styles.error}>
            {a.revokeError}
          </Text>
        ) : null}
        {a.list.status === 'loading' ? <ActivityIndicator testID="approvals-loading" color={COLORS.primary} style={styles.spinner} /> : null}
        {a.list.status === 'error' ? (
          <View style={styles.center}>
            <Text testID="approvals-error" style={styles.error}>
              {a.list.message}
            </Text>
            <Button title="Try Again" variant="outline" size="sm" onPress={() => void a.reload()} testID="approvals-retry" />
          </View>
        ) : null}
        {a.list.status === 'ready' && a.list.approvals.length === 0 ? (
          <Text testID="approvals-empty" style={styles.empty}>
            No approvals on this network.
          </Text>
        ) : null}
        {a.list.status === 'ready'
          ? a.list.approvals.map((approval) => (
              <ApprovalRow
                key={approval.id}
                approval={approval}
                spenderName={nameOf(approval)}
                pending={approval.id in a.pending}
                onRevoke={() => a.ask(approval)}
              />
            ))
          : null}
      </ScrollView>
      {a.chain ? (
        <RevokeSheet
          approval={a.confirming}
          chain={a.chain}
          spenderName={a.confirming ? nameOf(a.confirming) : null}
          preview={a.preview}
          priceOf={a.priceOf}
          onCancel={a.cancel}
          onConfirm={a.confirm}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * flexGrow: 0 on the chips keeps the horizontal ScrollView at the height of its content; by
 * default it would grow and take vertical space from the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  chips: { flexGrow: 0 },
  chipsContent: { gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
  chip: { paddingVertical: SPACING.xs, paddingHorizontal: SPACING.md, borderRadius: BORDER_RADIUS.full, backgroundColor: COLORS.surface },
  chipSelected: { backgroundColor: COLORS.primary },
  chipText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  chipTextSelected: { color: COLORS.background, fontWeight: '600' },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  intro: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: SPACING.md },
  spinner: { marginTop: SPACING.xl },
  center: { alignItems: 'center', gap: SPACING.md, marginTop: SPACING.lg },
  error: { color: COLORS.error, fontSize: FONT_SIZES.sm, marginBottom: SPACING.sm, textAlign: 'center' },
  empty: { color: COLORS.textMuted, fontSize: FONT_SIZES.md, textAlign: 'center', marginTop: SPACING.xl },
});
