import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../constants/theme';
import type { PeerVerdict, PeerVerify } from '../services/walletConnect/verify';

type Glyph = 'shield-checkmark' | 'alert-circle' | 'help-circle' | 'warning';

const LOOK: Record<PeerVerdict, { glyph: Glyph; color: string }> = {
  valid: { glyph: 'shield-checkmark', color: COLORS.success },
  unknown: { glyph: 'help-circle', color: COLORS.warning },
  invalid: { glyph: 'alert-circle', color: COLORS.error },
  scam: { glyph: 'warning', color: COLORS.error },
};

/** The line a sheet shows for the verdict; `action` is what the sheet would do ("connect", "approve"). */
export function verdictText({ verdict, origin }: PeerVerify, action: string): string {
  switch (verdict) {
    case 'valid':
      return `Verified: ${origin}`;
    case 'invalid':
      return `Domain mismatch: the request comes from ${origin || 'another site'}`;
    case 'scam':
      return `Known scam site: do not ${action}`;
    case 'unknown':
      return 'Unverified: the domain could not be checked';
  }
}

/**
 * The Verify result under a WalletConnect peer's own name, on the proposal and on each request:
 * `${testID}-${verdict}` on the row, `testID` on its text.
 */
export function PeerVerdictLine({ verify, action, testID }: { verify: PeerVerify; action: string; testID: string }) {
  const look = LOOK[verify.verdict];
  const alarm = verify.verdict === 'scam' || verify.verdict === 'invalid';
  return (
    <View style={[styles.row, alarm && styles.alarm]} testID={`${testID}-${verify.verdict}`}>
      <Ionicons name={look.glyph} size={18} color={look.color} />
      <Text testID={testID} style={[styles.text, { color: look.color }, alarm && styles.alarmText]}>
        {verdictText(verify, action)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  alarm: { borderWidth: 1, borderColor: COLORS.error, borderRadius: 6, padding: SPACING.xs },
  text: { fontSize: FONT_SIZES.sm, flexShrink: 1 },
  alarmText: { fontWeight: '700' },
});
