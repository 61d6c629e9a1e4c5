import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View, type DimensionValue, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, COLUMN_MAX_WIDTH, FONT_SIZES, SPACING } from '../constants/theme';
import { noteTouch } from '../services/autoLock';

// The sheet's backdrop: the only tint of its own.
const BACKDROP = 'rgba(0, 0, 0, 0.6)';

/** How long a sheet's approving button waits after the sheet (or its next request) is shown. */
export const ARM_DELAY_MS = 1000;

export interface SheetProps {
  visible: boolean;
  /** The header's title, with a close button; without one the panel draws its own top. */
  title?: string;
  /** The close button, the backdrop and the system back action, unless turned off below. */
  onClose: () => void;
  children: ReactNode;
  /** The sheet's panel; the close button gets it with "-close", the backdrop with "-backdrop", the layer with "-layer". */
  testID: string;
  /** Highest the panel grows (default 90 % of the screen). */
  maxHeight?: DimensionValue;
  /** "bottom" slides up from the bottom; "center" is a card in the middle; "full" covers the screen. */
  placement?: 'bottom' | 'center' | 'full';
  /** A tap on the backdrop closes (default true). */
  backdropCloses?: boolean;
  /** The system back action closes (default true). */
  backCloses?: boolean;
  /** The header's close button takes no taps (work under way). */
  closeDisabled?: boolean;
}

/**
 * A modal layer: a panel that slides up over a dimmed backdrop (or a card, or the whole screen).
 * It is only mounted while open, so a closed sheet leaves nothing behind (no second PIN pad, no
 * stale input). A modal is drawn outside the layout's view, so every touch inside it is reported
 * to the auto-lock here.
 */
export function Sheet({
  visible,
  title,
  onClose,
  children,
  testID,
  maxHeight,
  placement = 'bottom',
  backdropCloses = true,
  backCloses = true,
  closeDisabled = false,
}: SheetProps) {
  if (!visible) return null;
  const full = placement === 'full';
  return (
    <Modal
      visible
      transparent={!full}
      animationType={placement === 'center' ? 'fade' : 'slide'}
      onRequestClose={backCloses ? onClose : () => undefined}
      testID={`${testID}-layer`}
    >
      <KeyboardAvoidingView
        style={full ? styles.full : placement === 'center' ? styles.centerOverlay : styles.overlay}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        onStartShouldSetResponderCapture={() => {
          noteTouch();
          return false;
        }}
      >
        {full ? (
          <View style={styles.fullColumn} testID={`${testID}-column`}>
            {children}
          </View>
        ) : (
          <>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={backdropCloses ? onClose : undefined}
              testID={`${testID}-backdrop`}
              accessible={false}
            />
            <View
              style={[placement === 'center' ? styles.card : styles.sheet, maxHeight !== undefined && { maxHeight }]}
              testID={testID}
            >
              {title !== undefined ? (
                <View style={styles.header}>
                  <Text style={styles.title} testID={`${testID}-title`}>
                    {title}
                  </Text>
                  <Pressable
                    onPress={onClose}
                    disabled={closeDisabled}
                    testID={`${testID}-close`}
                    accessibilityRole="button"
                    accessibilityLabel="Close"
                    accessibilityState={{ disabled: closeDisabled }}
                    hitSlop={8}
                  >
                    <Ionicons name="close" size={24} color={closeDisabled ? COLORS.textMuted : COLORS.text} />
                  </Pressable>
                </View>
              ) : null}
              <View style={title !== undefined ? styles.body : styles.bodyBare}>{children}</View>
            </View>
          </>
        )}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The network a sheet's request is for, by name and chain id. */
export function SheetNetwork({ name, chainId, testID }: { name: string; chainId: number; testID: string }) {
  return (
    <View style={styles.network} testID={testID} accessibilityLabel={`Network ${name}, chain id ${chainId}`}>
      <Ionicons name="git-network-outline" size={16} color={COLORS.textSecondary} />
      <Text style={styles.networkText} numberOfLines={1}>
        {`${name} · chain ${chainId}`}
      </Text>
    </View>
  );
}

const NOT_YET = Symbol('not armed');

/**
 * Whether an approving button takes effect: only once `key` (the request shown) has been on screen
 * for `ARM_DELAY_MS`, so a tap meant for the previous sheet cannot confirm the next one. A new key
 * disarms at once, in the same render.
 */
export function useArmed(key: unknown, delayMs: number = ARM_DELAY_MS): boolean {
  const [armedFor, setArmedFor] = useState<unknown>(NOT_YET);
  useEffect(() => {
    const timer = setTimeout(() => setArmedFor(() => key), delayMs);
    return () => clearTimeout(timer);
  }, [key, delayMs]);
  return armedFor === key;
}

// A modal is drawn over the whole window, outside the app's column: on a wide window the panel
// keeps the column's phone width, centred, as the screen under it does.
const IN_COLUMN = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } as const;

/** The dimmed backdrop and the panel that slides up over it. */
export const SHEET_LOOK = {
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  panel: {
    ...IN_COLUMN,
    maxHeight: '90%',
    backgroundColor: COLORS.backgroundSecondary,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
  },
} satisfies Record<string, ViewStyle>;

const styles = StyleSheet.create({
  overlay: SHEET_LOOK.overlay,
  centerOverlay: { flex: 1, justifyContent: 'center', padding: SPACING.lg, backgroundColor: BACKDROP },
  // Beside the column, the window's margin colour, as the app shell draws it.
  full: { flex: 1, backgroundColor: COLORS.backgroundSecondary },
  fullColumn: { ...IN_COLUMN, flex: 1, backgroundColor: COLORS.background },
  sheet: { ...SHEET_LOOK.panel, paddingBottom: SPACING.lg },
  card: { ...IN_COLUMN, backgroundColor: COLORS.backgroundSecondary, borderRadius: BORDER_RADIUS.lg, padding: SPACING.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  // Shrinks to the panel's height, so a list inside scrolls.
  network: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs, marginBottom: SPACING.md },
  networkText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  body: { padding: SPACING.md, flexShrink: 1 },
  bodyBare: { flexShrink: 1 },
});
