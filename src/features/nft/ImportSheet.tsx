/*
 * Draws the form for importing a collection by its contract address. The text, the busy flag and
 * the visibility belong to the parent, and typing, submitting and closing go back to it through
 * callbacks.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Sheet } from '../../components/Sheet';

export interface ImportSheetProps {
  visible: boolean;
  value: string;
  busy: boolean;
  onChange: (text: string) => void;
  /**
   * Carries no text, since the parent already holds it. A value of spaces alone keeps the button
   * disabled, as does busy.
   */
  onSubmit: () => void;
  onClose: () => void;
}

export function ImportSheet({ visible, value, busy, onChange, onSubmit, onClose }: ImportSheetProps) {
  return (
    <Sheet visible={visible} title="Import NFT Collection" onClose={onClose} testID="nft-import-sheet">
      <Text style={styles.line}>Enter the KVX-721 contract address</Text>
      <Input testID="nft-import-input" value={value} onChangeText={onChange} placeholder="0x..." />
      <Button
        testID="nft-import-submit"
        title={busy ? 'Verifying...' : 'Import Collection'}
        onPress={onSubmit}
        disabled={busy || !value.trim()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, marginBottom: SPACING.md },
});
