/*
 * Lists the origins that hold a connection in the wallet store and lets the user revoke each one.
 * The list is derived from the store on render and the screen keeps no state of its own, so a
 * revoke goes to the store and the changed list comes back through the subscription. When the last
 * origin goes, the empty view takes the list's place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { CARD_ROW } from '../../components/cardRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { connectedOrigins } from '../../services/dapp/origin';
import { useWalletStore } from '../../store/walletStore';
import { SiteName } from '../../components/SiteName';

/**
 * The origins that may see the account. Revoking one takes the account back from its page at
 * once ("accountsChanged" with an empty list) and makes it ask again.
 */
export default function ConnectedSitesScreen() {
  const router = useRouter();
  // The selector derives a list from the stored connections, and useShallow compares it element by
  // element. Without that, a newly built array with the same origins would count as a change. Each
  // origin also serves as the React key and as part of the test ids below, so the list must not
  // hold duplicates.
  const sites = useWalletStore(useShallow((s) => connectedOrigins(s.connectedDApps)));
  // Revoking takes the origin alone, without an account, and no confirmation is asked before it.
  const revoke = useWalletStore((s) => s.disconnectDApp);
  return (
    <SafeAreaView testID="connected-sites-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="Connected Sites" onBack={() => router.back()} testID="connected-sites" />
      {sites.length === 0 ? (
        <View testID="connected-sites-empty" style={styles.empty}>
          <Ionicons name="globe-outline" size={64} color={COLORS.textMuted} />
          <Text style={styles.emptyTitle}>No connected sites</Text>
          <Text style={styles.emptyText}>Sites you connect in the browser appear here</Text>
        </View>
      ) : (
        <ScrollView testID="connected-sites-list" contentContainerStyle={styles.list}>
          {sites.map((origin) => (
            <View key={origin} style={CARD_ROW} testID={`connected-site-${origin}`}>
              <Ionicons name="globe-outline" size={20} color={COLORS.primary} />
              <SiteName origin={origin} testID={`connected-site-name-${origin}`} style={styles.name} />
              <Pressable
                testID={`connected-site-revoke-${origin}`}
                accessibilityRole="button"
                accessibilityLabel={`Revoke ${origin}`}
                hitSlop={8}
                onPress={() => revoke(origin)}
              >
                <Text style={styles.revoke}>Revoke</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The name takes the free width of its row, which keeps "Revoke" at the right edge; the empty view
 * fills the space under the header to centre its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, padding: SPACING.lg },
  emptyTitle: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  emptyText: { color: COLORS.textMuted, fontSize: FONT_SIZES.md, textAlign: 'center' },
  name: { flex: 1 },
  revoke: { color: COLORS.error, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
