/*
 * Shows the app's alerts on web as modal dialogs, one at a time. The component mirrors the alert
 * queue of `alert.web` into its state and draws only the first entry. A button press asks that
 * module to dismiss the alert by id and then runs the button's own handler; the next alert appears
 * when the changed queue comes back through the subscription.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import type { AlertHostView } from './alert.types';
import { dismissAlert, subscribeAlerts, type PendingAlert } from './alert.web';

export const AlertHost: AlertHostView = () => {
  const [queue, setQueue] = useState<PendingAlert[]>([]);
  // What `subscribeAlerts` returns serves as the effect's cleanup, and the empty dependency list
  // keeps it to one subscription per mount.
  useEffect(() => subscribeAlerts(setQueue), []);
  // With two alerts A and B queued, A is drawn and B waits until a queue without A arrives. An
  // empty queue gives undefined here, and nothing is drawn.
  const current = queue[0];
  if (!current) return null;
  // A layer of its own, opened after any sheet already on screen, so the dialog is drawn above it.
  return (
    <Modal transparent visible animationType="none">
      <View style={styles.backdrop} testID="alert-dialog" accessibilityRole="alert">
        <View style={styles.card}>
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                testID={`alert-button-${b.text}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  // Dismissal comes before the handler, so a handler that throws or opens another
                  // alert does so after this one has been told to go. The id names the alert that
                  // was drawn, whatever has joined the queue since.
                  dismissAlert(current.id);
                  // A button may have no handler, as a plain Cancel does; pressing it then only
                  // dismisses.
                  b.onPress?.();
                }}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancel,
                    b.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

/**
 * In a button's style array the later entry wins, so `cancel` and `destructive` replace just the
 * colour of `buttonText` and keep its size and weight.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: 300,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '700' },
  message: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.md, marginTop: SPACING.md },
  button: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.sm },
  buttonText: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: '600' },
  cancel: { color: COLORS.textSecondary },
  destructive: { color: COLORS.error },
});
