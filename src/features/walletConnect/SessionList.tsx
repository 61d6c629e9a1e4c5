/*
 * Lists the connected dApps, or a hint when there are none. Each row shows the peer's name and URL
 * with the chains and account of its session, both turned into text by the format helpers. The
 * component keeps no copy of the list: a disconnect only reports the session's topic, and the row
 * goes away when the parent passes a list without it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { WcSession } from '../../services/walletConnect/types';
import { sessionAccountLabel, sessionChainNames } from './walletConnectFormat';
import { CARD_ROW } from '../../components/cardRow';

/**
 * The topic identifies a session throughout: it is the React key, part of the test IDs and the
 * argument of onDisconnect, so it must be unique in the list. Two sessions with the same dApp name
 * stay apart this way. The press reports at once, with no question asked here. The disconnect icon
 * is 24 points wide, and hitSlop adds 8 on each side, giving a touch width of 40.
 */
export function SessionList({ sessions, onDisconnect }: { sessions: WcSession[]; onDisconnect: (topic: string) => void }) {
  return (
    <View testID="walletconnect-sessions">
      <Text style={styles.section}>Active Sessions</Text>
      {sessions.length === 0 ? (
        <View testID="walletconnect-sessions-empty" style={styles.empty}>
          <Ionicons name="link-outline" size={40} color={COLORS.textMuted} />
          <Text style={styles.emptyTitle}>No active connections</Text>
          <Text style={styles.emptyText}>Connect to DApps using WalletConnect to manage them here</Text>
        </View>
      ) : (
        sessions.map((session) => (
          <View key={session.topic} testID={`walletconnect-session-${session.topic}`} style={styles.card}>
            <Ionicons name="globe-outline" size={24} color={COLORS.primary} />
            <View style={styles.info}>
              <Text testID="walletconnect-session-name" style={styles.name}>
                {session.peerMeta.name}
              </Text>
              <Text testID="walletconnect-session-url" style={styles.url} numberOfLines={1}>
                {session.peerMeta.url}
              </Text>
              <Text testID="walletconnect-session-chains" style={styles.url} numberOfLines={1}>
                {sessionChainNames(session.chainIds)}
              </Text>
              <Text testID="walletconnect-session-account" style={styles.url} numberOfLines={1}>
                {sessionAccountLabel(session)}
              </Text>
            </View>
            <Pressable
              testID={`walletconnect-disconnect-${session.topic}`}
              accessibilityRole="button"
              accessibilityLabel={`Disconnect ${session.peerMeta.name}`}
              onPress={() => onDisconnect(session.topic)}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={24} color={COLORS.error} />
            </Pressable>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * info takes the width left between the two icons, so a long URL is cut to its one line instead of
 * pushing the disconnect icon off the card. The url style also serves the chain and account lines.
 */
const styles = StyleSheet.create({
  section: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    marginBottom: SPACING.sm,
  },
  empty: { alignItems: 'center', padding: SPACING.lg, gap: SPACING.sm },
  emptyTitle: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  emptyText: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, textAlign: 'center' },
  card: CARD_ROW,
  info: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  url: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
});
