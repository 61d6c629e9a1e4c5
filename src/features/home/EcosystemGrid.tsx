/*
 * Shows a grid of external links while the home chain is active and nothing on other chains. A
 * press looks up the URL by the entry's link name and opens it through the platform helper; a
 * failure is logged and not shown to the user.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KORVANTA_ECOSYSTEM } from '../../constants/chains';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { log } from '../../platform/log';
import { openUrl } from '../../platform/openUrl';
import { useWalletStore } from '../../store/walletStore';

type Glyph = ComponentProps<typeof Ionicons>['name'];
/**
 * Each name selects a URL in KORVANTA_ECOSYSTEM and also serves as React key and test ID, so a new
 * link needs a matching entry there.
 */
type Link = 'staking' | 'explorer' | 'status' | 'docs';

const LINKS: { label: string; glyph: Glyph; link: Link }[] = [
  { label: 'Staking', glyph: 'trending-up', link: 'staking' },
  { label: 'Explorer', glyph: 'search', link: 'explorer' },
  { label: 'Status', glyph: 'pulse', link: 'status' },
  { label: 'Docs', glyph: 'document-text', link: 'docs' },
];

/**
 * The catch turns a rejected open into a log line, so the press handler can discard the promise
 * with void without leaving an unhandled rejection.
 */
const open = (url: string) => openUrl(url).catch((error) => log.error('Error opening link:', error));

/** Links into the home chain's ecosystem; only on the home chain itself. */
export function EcosystemGrid() {
  // An exact match on the display name: renaming the chain in its config without changing this
  // string would hide the whole block.
  const onHomeChain = useWalletStore((s) => s.activeChain.name === 'Korvanta');
  if (!onHomeChain) return null;
  return (
    <View testID="ecosystem-block" style={styles.block}>
      <Text style={styles.title}>Korvanta Ecosystem</Text>
      <View style={styles.grid}>
        {LINKS.map((item) => (
          <Pressable
            key={item.link}
            testID={`ecosystem-${item.link}`}
            accessibilityRole="link"
            accessibilityLabel={item.label}
            style={styles.cell}
            onPress={() => void open(KORVANTA_ECOSYSTEM[item.link])}
          >
            <Ionicons name={item.glyph} size={22} color={COLORS.primary} />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Cells of 48% fit two to a row, with the remaining 4% as the gap between them, so four links make
 * two rows.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600', marginBottom: SPACING.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: SPACING.sm },
  cell: {
    width: '48%',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  label: { color: COLORS.text, fontSize: FONT_SIZES.sm },
});
