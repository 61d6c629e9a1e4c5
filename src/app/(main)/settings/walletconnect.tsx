/*
 * Draws the WalletConnect settings page from the state of one hook, which holds the pairing text,
 * the busy flag, the proposal and the sessions; the screen itself keeps only whether the scanner
 * is open. A pairing begins at the "Connect New DApp" row and goes through the pairing sheet, by
 * pasted text or by a scan that is handed back to the hook. A proposal found in the hook's state
 * goes to the second sheet, where the user approves or rejects it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Suspense, lazy, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../../components/ScreenHeader';
import { PairingSheet } from '../../../components/walletConnect/PairingSheet';
import { ProposalSheet } from '../../../components/walletConnect/ProposalSheet';
import { SessionList } from '../../../components/walletConnect/SessionList';
import { StatusCard } from '../../../components/walletConnect/StatusCard';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../constants/theme';
import { useWalletConnect } from '../../../hooks/walletConnect/useWalletConnect';

// The camera reader loads when the user first asks to scan.
const QRScanner = lazy(() => import('../../../components/QRScanner').then((m) => ({ default: m.QRScanner })));

export default function WalletConnectScreen() {
  const router = useRouter();
  // Both sheets read the same busy flag from this one call, so work started in one also shows as
  // busy in the other.
  const wc = useWalletConnect();
  // While true, the pairing sheet is hidden even if wc.pairingOpen is still true, so the two are
  // not shown together. Closing the scanner without a scan brings the sheet back, and its text is
  // kept because wc.uri lives in the hook. The scanner is mounted only while this is true, which
  // is what holds back its lazy import; until that import resolves, the null fallback draws
  // nothing.
  const [scanning, setScanning] = useState(false);
  // Any status but 'ready' disables and dims the row that opens a pairing; the session list is
  // drawn whatever the status.
  const ready = wc.status === 'ready';

  return (
    <SafeAreaView testID="walletconnect-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="WalletConnect" onBack={() => router.back()} testID="walletconnect" />
      <ScrollView contentContainerStyle={styles.content}>
        <StatusCard status={wc.status} initError={wc.initError} />
        <Pressable
          testID="walletconnect-new"
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={wc.openPairing}
          style={[styles.row, !ready && styles.disabled]}
        >
          <Ionicons name="qr-code" size={24} color={COLORS.primary} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Connect New DApp</Text>
            <Text style={styles.rowSubtitle}>Scan QR code or paste URI</Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={COLORS.textMuted} />
        </Pressable>
        <SessionList sessions={wc.sessions} onDisconnect={wc.handleDisconnect} />
        <View style={styles.info}>
          <Ionicons name="information-circle" size={20} color={COLORS.primary} />
          <Text style={styles.infoText}>
            WalletConnect allows you to connect to decentralized applications securely. Your keys never leave your device.
          </Text>
        </View>
      </ScrollView>
      <PairingSheet
        visible={wc.pairingOpen && !scanning}
        uri={wc.uri}
        busy={wc.busy}
        onChangeUri={wc.setUri}
        onConnect={() => void wc.handlePair()}
        onScan={() => setScanning(true)}
        onClose={wc.closePairing}
      />
      <ProposalSheet
        proposal={wc.proposal}
        busy={wc.busy}
        onApprove={() => void wc.handleApproveProposal()}
        onReject={() => void wc.handleRejectProposal()}
      />
      {scanning && (
        <Suspense fallback={null}>
          <QRScanner
            visible
            title="Scan WalletConnect QR"
            onScan={(data) => {
              // Clearing the flag unmounts the scanner; the pairing sheet then shows again if
              // wc.pairingOpen is still true once the scan is handled.
              setScanning(false);
              // The hook gets the text just as the scanner read it; this screen does not parse it.
              wc.handleScan(data);
            }}
            onClose={() => setScanning(false)}
          />
        </Suspense>
      )}
    </SafeAreaView>
  );
}

/**
 * The flex on rowText pushes the chevron to the right edge, and on infoText it makes the long
 * sentence wrap beside its icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.lg,
  },
  disabled: { opacity: 0.5 },
  rowText: { flex: 1 },
  rowTitle: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  rowSubtitle: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
  info: {
    flexDirection: 'row',
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginTop: SPACING.lg,
  },
  infoText: { flex: 1, color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
});
