/*
 * Draws the inputs of the custom network form from a table and holds no state of its own. Values
 * and errors come in from the parent, and each edit goes back out with the field's name, so the
 * parent must store the text for it to stay in the input.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Input } from '../../components/Input';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { FormErrors, NetworkField, NetworkForm } from '../../services/customNetworks';

/**
 * Rows appear in this order. `field` ties a row to its value, its error and its test ID; `numeric`
 * only picks the keyboard and filters nothing.
 */
const FIELDS: { field: NetworkField; label: string; placeholder: string; numeric?: boolean }[] = [
  { field: 'name', label: 'Network Name', placeholder: 'My Network' },
  { field: 'rpcUrl', label: 'RPC URL', placeholder: 'https://rpc.example.org' },
  { field: 'chainId', label: 'Chain ID', placeholder: '1234', numeric: true },
  { field: 'symbol', label: 'Currency Symbol', placeholder: 'ETH' },
  { field: 'explorerUrl', label: 'Block Explorer URL (optional)', placeholder: 'https://explorer.example.org' },
];

/** The five fields of a custom network, each with its own error line; `testID` prefixes theirs. */
export function NetworkFormFields({
  form,
  errors,
  editable,
  onChange,
  testID,
}: {
  form: NetworkForm;
  errors: FormErrors;
  editable: boolean;
  /**
   * Gets the text as typed, so checking it is left to the caller.
   */
  onChange: (field: NetworkField, text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.fields}>
      {FIELDS.map(({ field, label, placeholder, numeric }) => (
        <Input
          key={field}
          label={label}
          placeholder={placeholder}
          value={form[field]}
          onChangeText={(text) => onChange(field, text)}
          error={errors[field]}
          editable={editable}
          keyboardType={numeric ? 'number-pad' : field === 'rpcUrl' || field === 'explorerUrl' ? 'url' : 'default'}
          autoCapitalize={field === 'symbol' ? 'characters' : 'none'}
          testID={`${testID}-${field}`}
        />
      ))}
      <Text style={styles.note}>The RPC must report this chain ID before the network is saved.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: SPACING.sm },
  note: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
});
