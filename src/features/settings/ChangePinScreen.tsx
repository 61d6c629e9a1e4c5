import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PinInput } from '../../components/PinInput';
import { ScreenHeader } from '../../components/ScreenHeader';
import { StepMark } from './StepMark';
import { CHANGE_PIN_STEPS, useChangePin, type ChangePinStep } from './useChangePin';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

const SUBTITLE: Record<ChangePinStep, string> = {
  verify: 'Verify your identity to change PIN',
  new: 'Choose a new 6-digit PIN',
  confirm: 'Re-enter your new PIN to confirm',
};

const PAD_TITLE: Record<ChangePinStep, string> = {
  verify: 'Enter Current PIN',
  new: 'Enter New PIN',
  confirm: 'Confirm New PIN',
};

export default function ChangePinScreen() {
  const { step, stepIndex, error, errorKey, pad, complete, back } = useChangePin();
  return (
    <SafeAreaView testID="change-pin-screen" style={styles.screen}>
      <ScreenHeader title="Change PIN" onBack={back} testID="change-pin" />
      <Text testID="change-pin-subtitle" style={styles.subtitle}>
        {SUBTITLE[step]}
      </Text>
      <StepMark steps={CHANGE_PIN_STEPS} current={stepIndex} />
      <View style={styles.pad}>
        <PinInput
          key={pad}
          title={PAD_TITLE[step]}
          error={error}
          errorKey={errorKey}
          onComplete={(pin) => void complete(pin)}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: FONT_SIZES.md,
    textAlign: 'center',
    marginTop: SPACING.md,
    marginBottom: SPACING.lg,
  },
  pad: { flex: 1, justifyContent: 'center' },
});
