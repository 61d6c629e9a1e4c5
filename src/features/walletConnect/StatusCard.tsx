/*
 * Shows the state of the WalletConnect client as a coloured dot with a short text, plus a line of
 * detail for the two failure states. Everything follows from the status and the start-up error
 * passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { WalletConnectStatus } from './useWalletConnect';
import { NO_PROJECT_ID_TEXT } from '../../services/walletConnect/walletConnectService';

const DEV_BUILD_LINE = 'Requires a development build (APK). Use the DApp Browser for a seamless connection.';

/**
 * Exported, unlike the detail line below, so other modules can use the same wording for this
 * state.
 */
export const RELAY_UNREACHABLE_TEXT = 'WalletConnect Relay Unreachable';
const RELAY_UNREACHABLE_LINE = 'The relay cannot be reached. Pairing and dApp requests wait until it answers again.';

/**
 * Keyed by the whole status type, so adding a status there fails type checking until it has a
 * colour and a text here.
 */
const LOOK: Record<WalletConnectStatus, { color: string; text: string }> = {
  ready: { color: COLORS.success, text: 'WalletConnect Ready' },
  relayUnreachable: { color: COLORS.error, text: RELAY_UNREACHABLE_TEXT },
  unavailable: { color: COLORS.error, text: 'WalletConnect Unavailable' },
  initializing: { color: COLORS.warning, text: 'Initializing...' },
};

/**
 * initError matters only for 'unavailable'. There, the missing project id text is shown as it is,
 * and any other value, null included, gives the development build line. 'ready' and 'initializing'
 * show no detail.
 */
export function StatusCard({ status, initError }: { status: WalletConnectStatus; initError: string | null }) {
  const look = LOOK[status];
  return (
    <View testID="walletconnect-status" style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: look.color }]} />
        <Text testID="walletconnect-status-text" style={styles.text}>
          {look.text}
        </Text>
      </View>
      {status === 'relayUnreachable' && (
        <Text testID="walletconnect-status-detail" style={styles.detail}>
          {RELAY_UNREACHABLE_LINE}
        </Text>
      )}
      {status === 'unavailable' && (
        <Text testID="walletconnect-status-detail" style={styles.detail}>
          {/* A build without a project id says so; every other failure points to the development build. */}
          {initError === NO_PROJECT_ID_TEXT ? NO_PROJECT_ID_TEXT : DEV_BUILD_LINE}
        </Text>
      )}
    </View>
  );
}

/**
 * The dot's radius of 5 is half its 10-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.md, padding: SPACING.md, marginBottom: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  detail: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, marginTop: SPACING.sm },
});
