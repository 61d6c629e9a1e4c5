/*
 * Lists the imported collection contracts, one row per address with a trash button. It holds no
 * state: a press hands the row's address to the parent, and the row goes once the parent passes a
 * list without it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

/**
 * The address is both the React key and part of the test ids, so the list must not hold the same
 * address twice.
 */
export function CollectionList({ contracts, onRemove }: { contracts: string[]; onRemove: (address: string) => void }) {
  // An empty list renders nothing, so the section title does not stand alone above no rows.
  if (!contracts.length) return null;
  return (
    <View style={styles.section} testID="nft-collections">
      <Text style={styles.title}>Imported Collections</Text>
      {contracts.map((address) => (
        <View key={address} style={styles.row} testID={`nft-collection-${address}`}>
          <Text style={styles.address} numberOfLines={1}>
            {address}
          </Text>
          <Pressable
            testID={`nft-collection-remove-${address}`}
            accessibilityRole="button"
            accessibilityLabel="Remove collection"
            hitSlop={8}
            onPress={() => onRemove(address)}
          >
            <Ionicons name="trash-outline" size={20} color={COLORS.error} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600', marginBottom: SPACING.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
  },
  address: { flex: 1, color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
});
