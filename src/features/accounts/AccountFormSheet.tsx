/*
 * Shows one bottom-level form in a sheet for renaming, importing or watching, depending on the
 * `form` value the caller passes. `AccountFormSheet` opens while `form` is not null, and
 * `FormBody` holds the typed text, the error and the busy flag. Saving hands both fields to
 * `onSubmit`. An empty result closes the sheet, and any other text appears under the name field
 * with the input kept.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Sheet } from '../../components/Sheet';
import { SPACING } from '../../constants/theme';

export type AccountForm =
  | { mode: 'rename'; name: string }
  | { mode: 'import' }
  | { mode: 'watch' };

const TITLES = { rename: 'Rename Account', import: 'Import Private Key', watch: 'Watch an Address' } as const;

/** One sheet for the list's three forms; `onSubmit` resolves to the error text, '' when done. */
export function AccountFormSheet({
  form,
  onSubmit,
  onClose,
}: {
  form: AccountForm | null;
  onSubmit: (value: string, name: string) => Promise<string>;
  onClose: () => void;
}) {
  // Closing renders no body, so a typed private key or error is dropped with its state, and the
  // next opening starts from fresh initial values. The key does the same when the mode changes
  // while the sheet is open.
  return (
    <Sheet visible={form !== null} title={form ? TITLES[form.mode] : ''} onClose={onClose} testID="account-form">
      {form ? <FormBody key={form.mode} form={form} onSubmit={onSubmit} onClose={onClose} /> : null}
    </Sheet>
  );
}

function FormBody({ form, onSubmit, onClose }: { form: AccountForm; onSubmit: (value: string, name: string) => Promise<string>; onClose: () => void }) {
  const [name, setName] = useState(form.mode === 'rename' ? form.name : '');
  const [value, setValue] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Import and watch need the value and leave the name optional, while rename needs only the name.
  // The save button's check follows this flag.
  const needsValue = form.mode !== 'rename';

  // Failures must come back as text and not as a rejection, because the lines that clear `busy`
  // and show the problem run only once the promise resolves. Both fields go out untrimmed;
  // trimming serves only the button's blank check.
  const submit = async () => {
    setBusy(true);
    const problem = await onSubmit(value, name);
    setBusy(false);
    if (problem) setError(problem);
    else onClose();
  };

  return (
    <View style={styles.body}>
      {form.mode === 'import' ? (
        <Input
          testID="account-form-key"
          label="Private key"
          value={value}
          onChangeText={(t) => {
            setValue(t);
            setError('');
          }}
          secureTextEntry
          autoCapitalize="none"
          placeholder="64 hexadecimal digits"
        />
      ) : null}
      {form.mode === 'watch' ? (
        <Input
          testID="account-form-address"
          label="Address"
          value={value}
          onChangeText={(t) => {
            setValue(t);
            setError('');
          }}
          autoCapitalize="none"
          placeholder="0x… or T…"
        />
      ) : null}
      <Input
        testID="account-form-name"
        label="Name"
        value={name}
        onChangeText={(t) => {
          setName(t);
          setError('');
        }}
        placeholder={form.mode === 'rename' ? 'Account name' : 'Optional'}
        error={error}
      />
      <Button
        testID="account-form-save"
        title={form.mode === 'rename' ? 'Save' : form.mode === 'import' ? 'Import' : 'Watch'}
        onPress={() => void submit()}
        loading={busy}
        disabled={busy || (needsValue ? value.trim() === '' : name.trim() === '')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: SPACING.md, padding: SPACING.md },
});
