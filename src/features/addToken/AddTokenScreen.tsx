/*
 * Draws the form for adding a token by its contract address on the active chain. State and actions
 * come from useAddToken; the screen keeps none of its own and passes typed text straight back
 * through the form's setters. Typing an address leads, by way of the hook, to a fetching row, then
 * to filled fields or an error text. The submit button sits in a footer outside the scroll area,
 * so it stays in view however long the form gets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { ScreenHeader } from '../../components/ScreenHeader';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useAddToken } from './useAddToken';

/**
 * A bordered box with an icon and a text, used for the hint above the address field and the
 * warning below the form. The one color tints border, icon and text together. The testID goes on
 * the text and not on the box, so a test that finds it reads the message itself.
 */
function Notice({ glyph, color, text, testID }: { glyph: ComponentProps<typeof Ionicons>['name']; color: string; text: string; testID: string }) {
  return (
    <View style={[styles.notice, { borderColor: color }]}>
      <Ionicons name={glyph} size={20} color={color} />
      <Text testID={testID} style={[styles.noticeText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

export default function AddTokenScreen() {
  // The hook holds the typed texts, so they last as long as this screen stays mounted and start
  // empty when it is opened again, apart from the decimals, which start at 18.
  const t = useAddToken();
  // Locks symbol, name and decimals while a lookup runs, since its answer would overwrite anything
  // typed there meanwhile. The address field is deliberately left out of the lock: changing it
  // abandons the running lookup, and that is how the user gets out of a slow one.
  const locked = t.lookingUp;
  // The error line serves both failed lookups and refused adds, as the hook keeps a single error
  // text. The submit button follows canAdd, which asks for non-empty fields and no running lookup;
  // a malformed address or decimals of 19 therefore still lets the user press it, and the reason
  // then appears in that line. Taps are set to persist as handled, so a control inside the scroll
  // area reacts to the first tap even with the keyboard open.
  return (
    <SafeAreaView testID="add-token-screen" style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Add Custom Token" onBack={t.back} testID="add-token" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.network}>
            <View style={[styles.chainIcon, { backgroundColor: t.chain.iconColor }]}>
              <Text style={styles.chainLetter}>{t.chain.symbol.charAt(0)}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={styles.muted}>Network</Text>
              <Text testID="add-token-network" style={styles.chainName}>
                {t.chain.name}
              </Text>
            </View>
            <View style={styles.badge}>
              <Text testID="add-token-standard" style={styles.badgeText}>
                {t.standard}
              </Text>
            </View>
          </View>

          <Notice
            glyph="information-circle"
            color={COLORS.info}
            testID="add-token-info"
            text="Enter the token contract address and we'll automatically fetch the token details."
          />

          <Input
            testID="add-token-address"
            label="Contract Address"
            placeholder={t.tron ? 'T...' : '0x...'}
            value={t.form.address}
            onChangeText={t.form.setAddress}
            autoCapitalize="none"
          />
          {t.lookingUp ? (
            <View testID="add-token-fetching" style={styles.status}>
              <ActivityIndicator size="small" color={COLORS.primary} />
              <Text style={styles.muted}>Fetching token info...</Text>
            </View>
          ) : null}
          {t.autoFilled ? (
            <View testID="add-token-autofilled" style={styles.status}>
              <Ionicons name="checkmark-circle" size={16} color={COLORS.success} />
              <Text style={[styles.muted, { color: COLORS.success }]}>Token details fetched automatically</Text>
            </View>
          ) : null}

          <Input
            testID="add-token-symbol"
            label="Token Symbol"
            placeholder="e.g. USDT"
            value={t.form.symbol}
            onChangeText={t.form.setSymbol}
            autoCapitalize="characters"
            editable={!locked}
          />
          <Input
            testID="add-token-name"
            label="Token Name"
            placeholder="e.g. Tether USD"
            value={t.form.name}
            onChangeText={t.form.setName}
            autoCapitalize="words"
            editable={!locked}
          />
          <Input
            testID="add-token-decimals"
            label="Decimals"
            placeholder="18"
            value={t.form.decimals}
            onChangeText={t.form.setDecimals}
            keyboardType="numeric"
            editable={!locked}
          />

          {t.error ? (
            <Text testID="add-token-error" style={styles.error}>
              {t.error}
            </Text>
          ) : null}

          <Notice
            glyph="warning"
            color={COLORS.warning}
            testID="add-token-warning"
            text="Only add tokens you trust. Scam tokens can have misleading names and symbols."
          />
        </ScrollView>
        <View style={styles.footer}>
          <Button testID="add-token-submit" title="Add Token" size="lg" loading={t.adding} disabled={!t.canAdd} onPress={t.add} />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The chain icon is a circle because its radius of 20 is half of its 40 by 40 size; change them
 * together. flex on noticeText makes a long message wrap beside its icon instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { padding: SPACING.md, gap: SPACING.sm },
  network: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  chainIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  chainLetter: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: 'bold' },
  chainName: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: BORDER_RADIUS.sm, backgroundColor: COLORS.surfaceLight },
  badgeText: { color: COLORS.primary, fontSize: FONT_SIZES.sm, fontWeight: '600' },
  notice: { flexDirection: 'row', gap: SPACING.sm, padding: SPACING.md, borderRadius: BORDER_RADIUS.md, borderWidth: 1 },
  noticeText: { flex: 1, fontSize: FONT_SIZES.sm },
  status: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  error: { color: COLORS.error, fontSize: FONT_SIZES.sm },
  footer: { padding: SPACING.md },
});
