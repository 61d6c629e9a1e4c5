/*
 * Puts the WalletConnect parts on one screen: status, the row that starts a pairing, the session
 * list, and the sheets for pairing and for an incoming proposal. useWalletConnect owns the data
 * and the actions; this component adds just the scanner's open state. A pairing runs from the row
 * to the pairing sheet, then through a pasted URI or a scanned code back into the hook. A proposal
 * opens its own sheet as soon as the hook reports one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QRScanner } from '../../components/QRScanner';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SettingsRow } from '../../components/SettingsRow';
import { PairingSheet } from './PairingSheet';
import { ProposalSheet } from './ProposalSheet';
import { SessionList } from './SessionList';
import { StatusCard } from './StatusCard';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useWalletConnect } from './useWalletConnect';

export default function WalletConnectScreen() {
  const router = useRouter();
  const wc = useWalletConnect();
  // Hides the pairing sheet while the scanner is up without closing the pairing: pairingOpen stays
  // set in the hook. Closing the scanner without a scan therefore brings the sheet back with the
  // text already entered, because the URI lives in the hook too.
  const [scanning, setScanning] = useState(false);
  // With the relay out of reach the client still works: a pairing may be tried again.
  const ready = wc.status === 'ready' || wc.status === 'relayUnreachable';

  // busy is one flag for both sheets, so a running pairing also shows as busy on a proposal that
  // arrives meanwhile.
  return (
    <SafeAreaView testID="walletconnect-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="WalletConnect" onBack={() => router.back()} testID="walletconnect" />
      <ScrollView contentContainerStyle={styles.content}>
        <StatusCard status={wc.status} initError={wc.initError} />
        <View style={[styles.connect, !ready && styles.disabled]}>
          <SettingsRow
            testID="walletconnect-new"
            icon="qr-code"
            title="Connect New DApp"
            subtitle="Scan QR code or paste URI"
            right="chevron-forward"
            onPress={ready ? wc.openPairing : undefined}
          />
        </View>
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
        choices={wc.choices}
        chosen={wc.chosen}
        onChoose={wc.choose}
        busy={wc.busy}
        onApprove={() => void wc.handleApproveProposal()}
        onReject={() => void wc.handleRejectProposal()}
      />
      {scanning && (
        <QRScanner
          visible
          title="Scan WalletConnect QR"
          onScan={(data) => {
            // Takes the scanner down before the data is handed on. Whether the pairing sheet shows
            // again then depends on what the hook does with pairingOpen.
            setScanning(false);
            wc.handleScan(data);
          }}
          onClose={() => setScanning(false)}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * disabled merely dims the row to half opacity. What stops a press before the client is ready is
 * the undefined onPress, so the two must follow the same condition.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  connect: { marginBottom: SPACING.md },
  disabled: { opacity: 0.5 },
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
