/*
 * Lists the auto-lock options in a sheet and marks the current one. It holds no state: a tap
 * passes the option's choice to the caller, and the mark moves once a new `choice` comes back as a
 * prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { AUTO_LOCK_OPTIONS, type AutoLockChoice } from '../../services/autoLock';
import { Sheet } from '../../components/Sheet';

/**
 * Choosing does not call `onClose`; a caller that wants the sheet gone after a choice must change
 * `visible` itself.
 */
export function AutoLockSheet(props: { visible: boolean; choice: AutoLockChoice; onChoose: (c: AutoLockChoice) => void; onClose: () => void }) {
  return (
    <Sheet visible={props.visible} title="Auto-Lock" onClose={props.onClose} testID="auto-lock-sheet">
      {AUTO_LOCK_OPTIONS.map((option) => (
        <Pressable
          key={option.choice}
          testID={`auto-lock-option-${option.choice}`}
          accessibilityRole="button"
          accessibilityState={{ selected: option.choice === props.choice }}
          onPress={() => props.onChoose(option.choice)}
          style={styles.option}
        >
          <Text style={styles.label}>{option.label}</Text>
          {option.choice === props.choice ? <Ionicons name="checkmark" size={20} color={COLORS.primary} /> : null}
        </Pressable>
      ))}
    </Sheet>
  );
}

/**
 * `space-between` puts the check mark at the far edge; a row without one keeps its label at the
 * start.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: SPACING.md },
  label: { color: COLORS.text, fontSize: FONT_SIZES.md },
});
