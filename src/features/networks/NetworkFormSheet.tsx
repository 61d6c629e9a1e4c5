/*
 * Shows the network fields in a sheet and runs the save. Edits go from the fields into the state
 * held by useNetworkForm, and the submit button passes that state to the caller's onSubmit. A
 * refusal comes back as field errors, an accepted form ends in onDone. While a submission runs,
 * `busy` locks the fields, Cancel and the sheet's close control.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Sheet } from '../../components/Sheet';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { AddOutcome, NetworkForm } from '../../services/customNetworks';
import { NetworkFormFields } from './NetworkFormFields';
import { useNetworkForm } from './useNetworkForm';

export interface NetworkFormSheetProps {
  title: string;
  /** Who proposes the values (a page's origin); none when the user types them. */
  requestedBy?: string;
  /**
   * Starting values only: the hook hands them to useState, so a new `initial` on a mounted sheet
   * changes nothing. Left out, the form starts from EMPTY_FORM.
   */
  initial?: NetworkForm;
  submitTitle: string;
  /** Verifies and saves; null when the request went away meanwhile. */
  onSubmit: (form: NetworkForm) => Promise<AddOutcome | null>;
  /**
   * Runs only after an ok outcome; the owner is expected to unmount the sheet here.
   */
  onDone: () => void;
  onCancel: () => void;
  testID: string;
}

/** The add-network form in a sheet: mounted only while open, so each opening starts afresh. */
export function NetworkFormSheet({ title, requestedBy, initial, submitTitle, onSubmit, onDone, onCancel, testID }: NetworkFormSheetProps) {
  const { form, errors, busy, change, submit } = useNetworkForm(initial);
  const save = async () => {
    // `submit` gives false for a refusal, for a null outcome and for a press while another
    // submission runs. In these cases the typed values stay in place.
    if (await submit(onSubmit)) onDone();
  };
  return (
    <Sheet visible title={title} onClose={onCancel} closeDisabled={busy} backdropCloses={false} testID={testID}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {requestedBy ? (
          <View style={styles.requester}>
            <Text style={styles.requesterText} testID={`${testID}-origin`}>
              {requestedBy} asks to add this network
            </Text>
            <Text style={styles.hint}>Check every value: this site chose them, and the RPC will see your address and balances.</Text>
          </View>
        ) : null}
        <NetworkFormFields form={form} errors={errors} editable={!busy} onChange={change} testID={testID} />
        {busy ? (
          <Text style={styles.hint} testID={`${testID}-checking`}>
            Checking the RPC…
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button title="Cancel" variant="outline" onPress={onCancel} disabled={busy} style={styles.button} testID={`${testID}-cancel`} />
          <Button title={submitTitle} onPress={() => void save()} loading={busy} style={styles.button} testID={`${testID}-submit`} />
        </View>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: SPACING.lg, gap: SPACING.md },
  requester: { gap: SPACING.xs },
  requesterText: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  hint: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.sm },
  button: { flex: 1 },
});
