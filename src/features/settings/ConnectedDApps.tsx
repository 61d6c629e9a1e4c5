/*
 * Lists the sites the wallet is connected to, each with a button that disconnects it, and ends
 * with a row leading to the full Connected Sites screen. The list is read from the wallet store
 * and disconnecting writes to the same store, so a removed site disappears through the store
 * update and no local state is kept.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { COLORS, FONT_SIZES } from '../../constants/theme';
import { connectedOrigins } from '../../services/dapp/origin';
import { useWalletStore } from '../../store/walletStore';
import { CARD_ROW } from '../../components/cardRow';
import { SettingsRow, SettingsSection } from '../../components/SettingsRow';
import { SiteName } from '../../components/SiteName';

/** Origins allowed in the dApp browser, each revocable; absent while there are none. */
export function ConnectedDApps() {
  const router = useRouter();
  // The selector derives a list, and useShallow compares it item by item, so a newly built array
  // with the same origins does not count as a change or cause another render.
  const sites = useWalletStore(useShallow((s) => connectedOrigins(s.connectedDApps)));
  const disconnect = useWalletStore((s) => s.disconnectDApp);
  // This return has to stay below the hooks, since React needs them to run in the same order
  // whether or not there are sites.
  if (!sites.length) return null;
  return (
    <SettingsSection title="Connected DApps" testID="settings-dapps">
      {sites.map((site) => (
        <View key={site} style={styles.row} testID={`settings-dapp-${site}`}>
          <Ionicons name="globe-outline" size={20} color={COLORS.primary} />
          <SiteName origin={site} testID={`settings-dapp-name-${site}`} style={styles.site} />
          <Pressable testID={`settings-dapp-disconnect-${site}`} accessibilityRole="button" hitSlop={8} onPress={() => disconnect(site)}>
            <Text style={styles.disconnect}>Disconnect</Text>
          </Pressable>
        </View>
      ))}
      <SettingsRow
        testID="settings-connected-sites"
        icon="globe-outline"
        title="Connected Sites"
        subtitle={`${sites.length} ${sites.length === 1 ? 'site' : 'sites'} can see your account`}
        right="chevron-forward"
        onPress={() => router.push('/(main)/settings/connected-sites')}
      />
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: CARD_ROW,
  site: { flex: 1 },
  disconnect: { color: COLORS.error, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
