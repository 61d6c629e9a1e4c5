/*
 * Shows the active chain as a pill and lets the user pick another from a bottom sheet. The wallet
 * store owns the active chain; the only local state is whether the sheet is open. Pressing the
 * pill opens the sheet, and pressing a row hands that chain's config to the store and closes the
 * sheet again. The pill and the check mark then follow the store, not the press itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CHAINS, type ChainConfig } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';
import { Sheet } from '../../components/Sheet';
import { TokenIcon } from '../../components/TokenIcon';

/**
 * Built once when the module loads, so rows follow the property order of CHAINS and later
 * additions to that object would not appear. The property key, not the chain ID, names each row's
 * React key and test IDs.
 */
const CHAIN_ENTRIES = Object.entries(CHAINS);

/** The header pill showing the active chain; opens a sheet to switch chains. */
export function ChainSelector() {
  const activeChain = useWalletStore((s) => s.activeChain);
  const switchChain = useWalletStore((s) => s.switchChain);
  const [open, setOpen] = useState(false);

  // The whole config object goes to the store, not just its ID. The sheet closes without waiting
  // for any result of the switch, so progress or failure has to be shown elsewhere on the screen.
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

      <Sheet visible={open} title="Select Network" onClose={() => setOpen(false)} maxHeight="70%" testID="chain-selector-sheet">
        <ScrollView>
          {CHAIN_ENTRIES.map(([key, chain]) => {
            // Compared by chainId, not by object identity, so the mark still holds if the store
            // has a separate but equal config object. Chain IDs must be unique in CHAINS, or two
            // rows would be marked at once. The same flag sets the background, the check mark and
            // the selected state given to screen readers.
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
      </Sheet>
    </>
  );
}

/**
 * The pill stops at 220 wide; its name may shrink and is held to one line, so a long chain name is
 * cut short and the chevron keeps its room.
 */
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
