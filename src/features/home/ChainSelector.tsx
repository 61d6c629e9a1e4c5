import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CHAINS, type ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';
import { TokenIcon } from '../../components/TokenIcon';

const CHAIN_ENTRIES = Object.entries(CHAINS);
// The sheet's backdrop: the only tint of its own.
const BACKDROP = 'rgba(0, 0, 0, 0.6)';

/** The header pill showing the active chain; opens a sheet to switch chains. */
export function ChainSelector() {
  const activeChain = useWalletStore((s) => s.activeChain);
  const switchChain = useWalletStore((s) => s.switchChain);
  const [open, setOpen] = useState(false);

  const choose = (chain: ChainConfig) => {
    // Choosing the active chain again is allowed: it resets and refreshes that chain.
    switchChain(chain);
    setOpen(false);
  };

  return (
    <>
      <Pressable
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        onPress={() => setOpen(true)}
        testID="chain-selector"
        accessibilityRole="button"
        accessibilityLabel={`Network: ${activeChain.name}`}
      >
        <TokenIcon symbol={activeChain.symbol} size={24} backgroundColor={activeChain.iconColor} testID="chain-selector-icon" />
        <Text style={styles.pillName} numberOfLines={1}>
          {activeChain.name}
        </Text>
        <Ionicons name="chevron-down" size={16} color={COLORS.textSecondary} />
      </Pressable>

      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} testID="chain-selector-backdrop" />
          <View style={styles.sheet} testID="chain-selector-sheet">
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>Select Network</Text>
              <Pressable onPress={() => setOpen(false)} testID="chain-selector-close" accessibilityRole="button" hitSlop={8}>
                <Ionicons name="close" size={24} color={COLORS.text} />
              </Pressable>
            </View>
            <ScrollView>
              {CHAIN_ENTRIES.map(([key, chain]) => {
                const active = chain.chainId === activeChain.chainId;
                return (
                  <Pressable
                    key={key}
                    style={({ pressed }) => [styles.row, active && styles.rowActive, pressed && styles.pressed]}
                    onPress={() => choose(chain)}
                    testID={`chain-option-${key}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: active }}
                  >
                    <TokenIcon symbol={chain.symbol} size={24} backgroundColor={chain.iconColor} testID={`chain-option-${key}-icon`} />
                    <View style={styles.rowText}>
                      <Text style={styles.rowName}>{chain.name}</Text>
                      <Text style={styles.rowSymbol}>{chain.symbol}</Text>
                    </View>
                    {active ? (
                      <Ionicons name="checkmark-circle" size={22} color={COLORS.success} testID={`chain-option-${key}-check`} />
                    ) : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.full,
    paddingVertical: SPACING.xs,
    paddingLeft: SPACING.xs,
    paddingRight: SPACING.md,
    maxWidth: 220,
  },
  pillName: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600', flexShrink: 1 },
  pressed: { opacity: 0.7 },
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    maxHeight: '70%',
    backgroundColor: COLORS.backgroundSecondary,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    paddingBottom: SPACING.lg,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  sheetTitle: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.md,
    marginHorizontal: SPACING.sm,
    marginTop: SPACING.xs,
    borderRadius: BORDER_RADIUS.md,
  },
  rowActive: { backgroundColor: COLORS.surface },
  rowText: { flex: 1 },
  rowName: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '500' },
  rowSymbol: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
