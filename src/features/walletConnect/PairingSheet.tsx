/*
 * Bottom form for starting a WalletConnect pairing, either from a pasted URI or by going on to the
 * QR scanner. It holds no state: the text, the busy flag and the visibility come from the parent,
 * and each action goes back through a callback.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Sheet } from '../../components/Sheet';

export interface PairingSheetProps {
  visible: boolean;
  uri: string;
  busy: boolean;
  onChangeUri: (text: string) => void;
  onConnect: () => void;
  onScan: () => void;
  onClose: () => void;
}

/**
 * Connect stays disabled until the URI has a character other than white space: "  " trims to an
 * empty string and blocks it. The trimmed text serves this test only; the field keeps what was
 * typed. While busy, scanning is disabled and Connect shows its loading state.
 */
export function PairingSheet({ visible, uri, busy, onChangeUri, onConnect, onScan, onClose }: PairingSheetProps) {
  return (
    <Sheet visible={visible} title="Connect to DApp" onClose={onClose} testID="walletconnect-pairing">
      <Text style={styles.hint}>Paste the WalletConnect URI from the DApp</Text>
      <Input
        testID="walletconnect-uri"
        value={uri}
        onChangeText={onChangeUri}
        placeholder="wc:..."
        autoCapitalize="none"
        multiline
        numberOfLines={4}
        style={styles.input}
      />
      <Button
        testID="walletconnect-connect"
        title={busy ? 'Connecting...' : 'Connect'}
        loading={busy}
        disabled={!uri.trim()}
        onPress={onConnect}
      />
      <Button testID="walletconnect-scan" title="Scan QR Code" variant="outline" disabled={busy} onPress={onScan} style={styles.scan} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  hint: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, marginBottom: SPACING.sm },
  input: { marginBottom: SPACING.md },
  scan: { marginTop: SPACING.sm },
});
