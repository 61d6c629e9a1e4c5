/*
 * Shows a warning line with a Retry button when a balance or token read has failed on the active
 * chain. The store decides whether it appears; the parent supplies the retry action and its busy
 * state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { balanceUnreachable, tokensUnreachable } from '../../store/refreshSlice';
import { useWalletStore } from '../../store/walletStore';
import { unreachableLine } from './balanceDisplay';

/** Shown while the active chain's endpoint did not answer the last read, with a way to read again. */
export function NetworkNotice({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  // Either failure is enough, and both together still give a single notice.
  const unreachable = useWalletStore((s) => balanceUnreachable(s) || tokensUnreachable(s));
  const name = useWalletStore((s) => s.activeChain.name);
  // This return must stay below the store hooks, since React needs the same hooks to run on every
  // render.
  if (!unreachable) return null;
  // While retrying, the button is disabled, so further presses do not call onRetry again.
  return (
    <View testID="network-notice" style={styles.notice}>
      <Text testID="network-notice-text" style={styles.text}>
        {unreachableLine(name)}
      </Text>
      <Pressable
        testID="network-retry"
        accessibilityRole="button"
        disabled={retrying}
        onPress={onRetry}
        style={[styles.retry, retrying && styles.retrying]}
      >
        <Text style={styles.retryText}>{retrying ? 'Retrying…' : 'Retry'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, marginTop: SPACING.sm },
  text: { color: COLORS.warning, fontSize: FONT_SIZES.sm },
  retry: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: BORDER_RADIUS.sm, backgroundColor: COLORS.surface },
  retrying: { opacity: 0.5 },
  retryText: { color: COLORS.primary, fontSize: FONT_SIZES.sm, fontWeight: '600' },
});
