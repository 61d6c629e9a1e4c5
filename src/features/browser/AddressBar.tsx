/*
 * Draws the browser's top row: back and forward, the address field with its spinner and clear
 * button, and reload. It holds no state of its own; the text, the flags and the site come in as
 * props, and each press or edit goes out through a callback. The typed text therefore changes on
 * screen only after the parent has stored it and rendered again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { SiteName } from '../../components/SiteName';

/**
 * onSubmit carries no text, so the parent must navigate from the field value it already holds
 * through onChangeField.
 */
export interface AddressBarProps {
  field: string;
  onChangeField: (text: string) => void;
  onSubmit: () => void;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  onBack: () => void;
  onForward: () => void;
  onReload: () => void;
  /** The shown document's origin; "" on the home view. */
  site: string;
}

/**
 * One flag drives both the disabled state and the dimmed look, so a button that looks inactive
 * also ignores presses. hitSlop widens the touch area by 6 on each side without changing the
 * layout.
 */
function NavButton({ glyph, enabled, onPress, testID, label }: { glyph: 'chevron-back' | 'chevron-forward' | 'refresh'; enabled: boolean; onPress: () => void; testID: string; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.nav, !enabled && styles.dimmed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
    >
      <Ionicons name={glyph} size={22} color={COLORS.text} />
    </Pressable>
  );
}

export function AddressBar(props: AddressBarProps) {
  // The spinner and the clear button share the field's box and take room only while shown.
  // Clearing sends an empty string through onChangeField and does not submit, so the page stays
  // where it is. Reload is enabled at all times, also during a load. With an empty site the line
  // under the bar disappears.
  return (
    <View>
      <View style={styles.bar} testID="browser-address-bar">
        <NavButton glyph="chevron-back" enabled={props.canGoBack} onPress={props.onBack} testID="browser-back" label="Back" />
        <NavButton glyph="chevron-forward" enabled={props.canGoForward} onPress={props.onForward} testID="browser-forward" label="Forward" />
        <View style={styles.field}>
          {props.loading ? <ActivityIndicator size="small" color={COLORS.primary} testID="browser-loading" /> : null}
          <TextInput
            value={props.field}
            onChangeText={props.onChangeField}
            onSubmitEditing={props.onSubmit}
            placeholder="Search or enter URL"
            placeholderTextColor={COLORS.textMuted}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            style={styles.input}
            testID="browser-address-input"
          />
          {props.field ? (
            <Pressable onPress={() => props.onChangeField('')} testID="browser-address-clear" accessibilityRole="button" accessibilityLabel="Clear" hitSlop={6}>
              <Ionicons name="close-circle" size={18} color={COLORS.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <NavButton glyph="refresh" enabled onPress={props.onReload} testID="browser-reload" label="Reload" />
      </View>
      {/* The field shows a long address's start; the site it is on is spelled out here. */}
      {props.site ? <SiteName origin={props.site} testID="browser-site" style={styles.site} /> : null}
    </View>
  );
}

/**
 * The field and the input inside it both have flex 1, so they take the width that the fixed-size
 * buttons leave over.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, paddingHorizontal: SPACING.sm, paddingVertical: SPACING.sm },
  nav: { padding: SPACING.xs },
  site: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.xs },
  dimmed: { opacity: 0.5 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.sm,
  },
  input: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.md, paddingVertical: SPACING.sm },
});
