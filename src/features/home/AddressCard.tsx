/*
 * Shows the active chain's address in shortened form and copies it when the block is pressed. The
 * chain type in the wallet store picks both the address and the caption, and the copy hook drives
 * the icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';
import { useCopyAddress } from '../../hooks/useCopyAddress';
import { shortAddress } from '../../format/amounts';

/** The account of the active chain: the TRON address on TRON, the EVM address elsewhere. */
export function AddressCard() {
  const isTron = useWalletStore((s) => s.activeChain.type === 'tron');
  // This selector depends on isTron from the line above, so a chain switch changes the address and
  // the caption in the same render.
  const shown = useWalletStore((s) => (isTron ? s.tronAddress : s.address));
  // The hook receives the full address; shortening happens only in the text below, so the
  // shortened form is never what is handed over for copying.
  const { copied, copy } = useCopyAddress(shown);

  return (
    <Pressable testID="address-block" accessibilityRole="button" onPress={copy} style={styles.block}>
      <Text style={styles.caption}>{isTron ? 'TRON Address' : 'My Wallet'}</Text>
      <View style={styles.row}>
        <Text testID="address-text" style={styles.address}>
          {shortAddress(shown)}
        </Text>
        <Ionicons
          testID={copied ? 'address-copied' : 'address-copy'}
          name={copied ? 'checkmark-circle' : 'copy-outline'}
          size={16}
          color={copied ? COLORS.success : COLORS.textSecondary}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: SPACING.sm },
  caption: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  address: {
    color: COLORS.text,
    fontSize: FONT_SIZES.md,
    fontFamily: MONO_FONT,
  },
});
