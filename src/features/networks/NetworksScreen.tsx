/*
 * Lists the built-in and custom chains, marks the active one and lets the user choose, add or
 * remove. State and actions come from useNetworks; the components here only render them and pass
 * presses on. Custom chains sit after the built-in EVM ones and alone get a remove button. The
 * `adding` flag mounts the form sheet, which saves through `add` and leaves through closeForm on
 * both success and cancel.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CARD_ROW } from '../../components/cardRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { NetworkFormSheet } from './NetworkFormSheet';
import { EVM_NETWORKS, OTHER_NETWORKS, networkSubtitle, useNetworks } from './useNetworks';

/**
 * One chain as a pressable row. The remove button is a Pressable inside the row's own; React
 * Native gives a touch to the innermost one, so removing a chain does not also choose it.
 */
function NetworkRow({ chain, active, onPress, onRemove }: { chain: ChainConfig; active: boolean; onPress: () => void; onRemove?: () => void }) {
  // The chain id makes the test IDs distinct: chain 1 gives `network-1`, `network-1-name`,
  // `network-1-subtitle` and so on.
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
      {onRemove ? (
        <Pressable testID={`${id}-remove`} accessibilityRole="button" accessibilityLabel={`Remove ${chain.name}`} onPress={onRemove} hitSlop={8}>
          <Ionicons name="trash-outline" size={22} color={COLORS.error} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

export default function NetworksScreen() {
  const { activeChainId, customChains, choose, back, adding, openForm, closeForm, add, remove } = useNetworks();
  // Call this through an arrow function in map, as below. Passed directly, it would receive the
  // index as `removable`, and from index 1 on the built-in chains would get a remove button. The
  // key is the chain id, so an id must not occur twice in a list.
  const row = (chain: ChainConfig, removable = false) => (
    <NetworkRow
      key={chain.chainId}
      chain={chain}
      active={chain.chainId === activeChainId}
      onPress={() => choose(chain)}
      onRemove={removable ? () => remove(chain) : undefined}
    />
  );
  // The form sheet is rendered conditionally rather than hidden: closing it unmounts it and drops
  // the typed values and errors.
  return (
    <SafeAreaView testID="networks-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="Networks" onBack={back} testID="networks" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.section}>EVM Networks</Text>
        {EVM_NETWORKS.map((c) => row(c))}
        {customChains.map((c) => row(c, true))}
        <Text style={[styles.section, styles.sectionGap]}>Non-EVM Networks</Text>
        {OTHER_NETWORKS.map((c) => row(c))}
        <Pressable testID="networks-add-custom" accessibilityRole="button" onPress={openForm} style={[styles.row, styles.addRow]}>
          <Ionicons name="add-circle-outline" size={24} color={COLORS.primary} />
          <Text style={styles.addText}>Add Custom Network</Text>
        </Pressable>
      </ScrollView>
      {adding ? (
        <NetworkFormSheet
          title="Add Custom Network"
          submitTitle="Add Network"
          onSubmit={add}
          onDone={closeForm}
          onCancel={closeForm}
          testID="add-network"
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Each row carries a 1-wide transparent border, so marking it active changes only the colour and
 * does not shift the layout. The icon's radius of 22 is half its 44 size, which makes it a circle.
 */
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
