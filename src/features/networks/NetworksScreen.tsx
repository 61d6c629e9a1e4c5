import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CARD_ROW } from '../../components/cardRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { EVM_NETWORKS, OTHER_NETWORKS, networkSubtitle, useNetworks } from './useNetworks';

function NetworkRow({ chain, active, onPress }: { chain: ChainConfig; active: boolean; onPress: () => void }) {
  const id = `network-${chain.chainId}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.row, active && styles.rowActive]}
    >
      <View style={[styles.icon, { backgroundColor: chain.iconColor }]}>
        <Text style={styles.letter}>{chain.symbol.charAt(0)}</Text>
      </View>
      <View style={styles.text}>
        <Text testID={`${id}-name`} style={styles.name}>
          {chain.name}
        </Text>
        <Text testID={`${id}-subtitle`} style={styles.subtitle}>
          {networkSubtitle(chain)}
        </Text>
      </View>
      {active ? <Ionicons testID={`${id}-active`} name="checkmark-circle" size={24} color={COLORS.success} /> : null}
    </Pressable>
  );
}

export default function NetworksScreen() {
  const { activeChainId, choose, back } = useNetworks();
  const row = (chain: ChainConfig) => (
    <NetworkRow key={chain.chainId} chain={chain} active={chain.chainId === activeChainId} onPress={() => choose(chain)} />
  );
  return (
    <SafeAreaView testID="networks-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="Networks" onBack={back} testID="networks" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.section}>EVM Networks</Text>
        {EVM_NETWORKS.map(row)}
        <Text style={[styles.section, styles.sectionGap]}>Non-EVM Networks</Text>
        {OTHER_NETWORKS.map(row)}
        {/* Shown for the road ahead; custom networks have no form yet. */}
        <View testID="networks-add-custom" style={[styles.row, styles.addRow]}>
          <Ionicons name="add-circle-outline" size={24} color={COLORS.primary} />
          <Text style={styles.addText}>Add Custom Network</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  section: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 1.2,
    marginBottom: SPACING.sm,
  },
  sectionGap: { marginTop: SPACING.lg },
  row: { ...CARD_ROW, borderWidth: 1, borderColor: 'transparent' },
  rowActive: { borderColor: COLORS.primary },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  letter: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: 'bold' },
  text: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  subtitle: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, marginTop: 2 },
  addRow: { marginTop: SPACING.md, borderRadius: BORDER_RADIUS.md, gap: SPACING.sm },
  addText: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
