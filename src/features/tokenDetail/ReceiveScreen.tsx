/*
 * Shows the receiving address of the active chain as a QR code and as text, with buttons to copy
 * and share it. The data and actions come from useReceive, and the screen keeps no state of its
 * own. It chooses its wording by whether the chain is TRON, and leaves the QR code out while there
 * is no address.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { ScreenHeader } from '../../components/ScreenHeader';
import { BORDER_RADIUS, COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../../constants/theme';
import { useReceive } from './useReceive';

/**
 * The tron flag decides four things together: the TRC-20 line, the address label, the warning and
 * the closing note. They have to agree with the address shown, because the warning tells the
 * sender which assets may be sent to it.
 */
export default function ReceiveScreen() {
  const router = useRouter();
  // The address can be missing, for example while a TRON address is still being derived. The
  // address box and both buttons stay pressable then, so copy and share have to cope with that
  // themselves. The box and the footer button call the same copy, so a tap on either one changes
  // the button's title, variant and icon through copied.
  const { chain, tron, address, copied, copy, share } = useReceive();

  // The footer sits outside the ScrollView, so the buttons stay in view while the content scrolls,
  // and the bottom safe-area edge is needed to keep them clear of the system bar. The QR code's
  // background and the box around it share COLORS.text, which makes the padding act as the plain
  // margin that scanners look for; changing only one of the two would draw a frame around the
  // code.
  return (
    <SafeAreaView testID="receive-screen" style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={`Receive ${chain.symbol}`} onBack={() => router.back()} testID="receive" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.chain}>
          <View style={[styles.chainIcon, { backgroundColor: chain.iconColor }]}>
            <Text style={styles.chainLetter}>{chain.symbol.charAt(0)}</Text>
          </View>
          <View>
            <Text testID="receive-chain-name" style={styles.chainName}>
              {chain.name}
            </Text>
            {tron ? <Text style={styles.muted}>TRC-20 Compatible</Text> : null}
          </View>
        </View>

        {address ? (
          <View testID="receive-qr" style={styles.qrBox}>
            <QRCode value={address} size={180} color={COLORS.background} backgroundColor={COLORS.text} />
          </View>
        ) : null}

        <Text style={styles.label}>{tron ? 'TRON Address' : 'Wallet Address'}</Text>
        <Pressable testID="receive-address" accessibilityRole="button" accessibilityLabel="Copy address" onPress={() => void copy()} style={styles.addressBox}>
          <Text testID="receive-address-text" selectable numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7} style={styles.address}>
            {address}
          </Text>
          <View style={styles.hint}>
            <Ionicons name="copy-outline" size={14} color={COLORS.textMuted} />
            <Text style={styles.muted}>Tap to copy</Text>
          </View>
        </Pressable>

        <View testID="receive-warning" style={styles.warning}>
          <Ionicons name="information-circle" size={20} color={COLORS.warning} />
          <Text testID="receive-warning-text" style={styles.warningText}>
            {tron
              ? 'Only send TRX and TRC-20 tokens to this address. Sending other assets may result in permanent loss.'
              : `Only send ${chain.symbol} and tokens on ${chain.name} network to this address.`}
          </Text>
        </View>
        {tron ? (
          <View testID="receive-tron-note" style={styles.note}>
            <Ionicons name="flash" size={18} color={COLORS.primary} />
            <Text testID="receive-tron-note-text" style={styles.noteText}>TRON transactions are fast and typically confirm within 3 seconds!</Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        <Button
          testID="receive-copy"
          title={copied ? 'Copied!' : 'Copy Address'}
          variant={copied ? 'secondary' : 'primary'}
          icon={<Ionicons name={copied ? 'checkmark' : 'copy'} size={18} color={copied ? COLORS.text : COLORS.background} />}
          onPress={() => void copy()}
          style={styles.footerButton}
        />
        <Button
          testID="receive-share"
          title="Share"
          variant="outline"
          icon={<Ionicons name="share-outline" size={18} color={COLORS.primary} />}
          onPress={() => void share()}
          style={styles.footerButton}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The content centres its children, so the address box, warning and note need alignSelf 'stretch'
 * to fill the width. The flex: 1 on the warning and note texts makes them wrap beside their icon,
 * since text in a React Native row doesn't shrink by default. The same value on the two footer
 * buttons gives them equal widths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, alignItems: 'center', gap: SPACING.md },
  chain: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  chainIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chainLetter: { color: COLORS.text, fontWeight: 'bold', fontSize: FONT_SIZES.md },
  chainName: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  qrBox: { padding: SPACING.md, borderRadius: BORDER_RADIUS.lg, backgroundColor: COLORS.text },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, alignSelf: 'flex-start' },
  addressBox: {
    alignSelf: 'stretch',
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
    gap: SPACING.sm,
  },
  address: { color: COLORS.text, fontFamily: MONO_FONT, fontSize: FONT_SIZES.md, textAlign: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs },
  warning: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.warning,
  },
  warningText: { flex: 1, color: COLORS.warning, fontSize: FONT_SIZES.sm },
  note: { alignSelf: 'stretch', flexDirection: 'row', gap: SPACING.sm, alignItems: 'center' },
  noteText: { flex: 1, color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  footer: { flexDirection: 'row', gap: SPACING.sm, padding: SPACING.md },
  footerButton: { flex: 1 },
});
