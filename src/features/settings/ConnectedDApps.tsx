import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { COLORS, FONT_SIZES } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';
import { CARD_ROW } from '../../components/cardRow';
import { SettingsSection } from '../../components/SettingsRow';

/** Sites allowed in the dApp browser; absent while there are none. */
export function ConnectedDApps() {
  const sites = useWalletStore(useShallow((s) => s.connectedDApps));
  const disconnect = useWalletStore((s) => s.disconnectDApp);
  if (!sites.length) return null;
  return (
    <SettingsSection title="Connected DApps" testID="settings-dapps">
      {sites.map((site) => (
        <View key={site} style={styles.row} testID={`settings-dapp-${site}`}>
          <Ionicons name="globe-outline" size={20} color={COLORS.primary} />
          <Text style={styles.site} numberOfLines={1}>
            {site}
          </Text>
          <Pressable testID={`settings-dapp-disconnect-${site}`} accessibilityRole="button" hitSlop={8} onPress={() => disconnect(site)}>
            <Text style={styles.disconnect}>Disconnect</Text>
          </Pressable>
        </View>
      ))}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: CARD_ROW,
  site: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.md },
  disconnect: { color: COLORS.error, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
