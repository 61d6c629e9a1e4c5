import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { PinInput } from '../../components/PinInput';
import { Sheet } from '../../components/Sheet';

export interface PhraseGateProps {
  visible: boolean;
  error: string;
  errorKey: number;
  showBiometric: boolean;
  onPin: (pin: string) => void;
  onBiometric: () => void;
  onClose: () => void;
}

/** The PIN pad that stands between "Show Phrase" and the phrase. */
export function PhraseGate({ visible, error, errorKey, showBiometric, onPin, onBiometric, onClose }: PhraseGateProps) {
  return (
    <Sheet visible={visible} title="Verify PIN" onClose={onClose} testID="phrase-gate">
      <Text style={styles.line}>Enter your PIN to view your recovery phrase</Text>
      <PinInput
        title="Enter PIN"
        error={error}
        errorKey={errorKey}
        showBiometric={showBiometric}
        onBiometric={onBiometric}
        onComplete={onPin}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center', marginBottom: SPACING.md },
});
