/*
 * Asks for the PIN or passphrase in a sheet before the recovery phrase is shown. It checks nothing
 * itself: the entry goes to onPin, and the caller answers by changing error and errorKey or by
 * closing the gate through visible.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { PassphraseEntry } from '../../components/PassphraseEntry';
import { PinInput } from '../../components/PinInput';
import { Sheet } from '../../components/Sheet';
import type { SecretKind } from '../../services/keyVault';

export interface PhraseGateProps {
  visible: boolean;
  error: string;
  errorKey: number;
  /**
   * Reaches only the PIN pad; the passphrase field is given no biometric key.
   */
  showBiometric: boolean;
  /** What proves the owner here: the PIN pad, or the passphrase field where that unlocks the wallet. */
  kind: SecretKind | null;
  /**
   * A returned promise is not awaited for the PIN pad, so the caller has to report a failure
   * through error.
   */
  onPin: (pin: string) => Promise<unknown> | void;
  onBiometric: () => void;
  onClose: () => void;
}

/** The PIN pad (or passphrase field) that stands between "Show Phrase" and the phrase. */
export function PhraseGate({ visible, error, errorKey, showBiometric, kind, onPin, onBiometric, onClose }: PhraseGateProps) {
  // A kind of null counts as a PIN, so the pad is what appears while the kind is not known.
  const passphrase = kind === 'passphrase';
  return (
    <Sheet visible={visible} title={passphrase ? 'Verify Passphrase' : 'Verify PIN'} onClose={onClose} testID="phrase-gate">
      <Text style={styles.line}>{passphrase ? 'Enter your passphrase to view your recovery phrase' : 'Enter your PIN to view your recovery phrase'}</Text>
      {passphrase ? (
        <PassphraseEntry title="Enter passphrase" submitLabel="Show Phrase" error={error} errorKey={errorKey} onSubmit={onPin} />
      ) : (
        <PinInput
          title="Enter PIN"
          error={error}
          errorKey={errorKey}
          showBiometric={showBiometric}
          onBiometric={onBiometric}
          onComplete={(pin) => void onPin(pin)}
        />
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center', marginBottom: SPACING.md },
});
