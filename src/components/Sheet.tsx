import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View, type DimensionValue, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import { noteTouch } from '../services/autoLock';

// The sheet's backdrop: the only tint of its own.
const BACKDROP = 'rgba(0, 0, 0, 0.6)';

export interface SheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** The sheet's panel; the close button gets it with "-close", the backdrop with "-backdrop". */
  testID: string;
  /** Highest the panel grows (default 90 % of the screen). */
  maxHeight?: DimensionValue;
}

/**
 * A panel that slides up over a dimmed backdrop, with a title and a close button. It is only
 * mounted while open, so a closed sheet leaves nothing behind (no second PIN pad, no stale input).
 */
export function Sheet({ visible, title, onClose, children, testID, maxHeight }: SheetProps) {
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      {/* A modal is outside the layout's view, so its touches are reported to the auto-lock here. */}
      <KeyboardAvoidingView
        style={styles.overlay}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        onStartShouldSetResponderCapture={() => {
          noteTouch();
          return false;
        }}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}-backdrop`} />
        <View style={[styles.sheet, maxHeight !== undefined && { maxHeight }]} testID={testID}>
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Pressable onPress={onClose} testID={`${testID}-close`} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
              <Ionicons name="close" size={24} color={COLORS.text} />
            </Pressable>
          </View>
          <View style={styles.body}>{children}</View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The dimmed backdrop and the panel that slides up over it; other dialogs in this look take them too. */
export const SHEET_LOOK = {
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  panel: {
    maxHeight: '90%',
    backgroundColor: COLORS.backgroundSecondary,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
  },
} satisfies Record<string, ViewStyle>;

const styles = StyleSheet.create({
  overlay: SHEET_LOOK.overlay,
  sheet: { ...SHEET_LOOK.panel, paddingBottom: SPACING.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  body: { padding: SPACING.md },
});
