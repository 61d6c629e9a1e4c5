/*
 * Fills the gallery's place when there are no tokens to draw: a spinner during a fetch, otherwise
 * a message with an import button. The loading flag alone decides between the two, and the button
 * only calls back to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { Button } from '../../components/Button';

export function NftEmpty({ loading, onImport }: { loading: boolean; onImport: () => void }) {
  // Loading is tested first, so that "No NFTs Found" is not claimed before the answer is in.
  if (loading) {
    return (
      <View style={styles.box} testID="nft-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.text}>Fetching NFTs...</Text>
      </View>
    );
  }
  // With loading false there is nothing left to wait for, so this state offers the next step, the
  // same import the parent can open elsewhere.
  return (
    <View style={styles.box} testID="nft-empty">
      <Ionicons name="images-outline" size={56} color={COLORS.textMuted} />
      <Text style={styles.title}>No NFTs Found</Text>
      <Text style={styles.text}>Import an NFT collection contract to see your NFTs</Text>
      <Button
        testID="nft-empty-import"
        title="Import Collection"
        onPress={onImport}
        icon={<Ionicons name="add" size={18} color={COLORS.background} />}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: SPACING.xxl, gap: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600', marginTop: SPACING.sm },
  text: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
  button: { marginTop: SPACING.md },
});
