/*
 * Puts the whole settings page together: address, security, network links, connected sites,
 * ecosystem links, version, and the lock and reset buttons. The behaviour lives in hooks, one for
 * each concern, and the screen only connects their values and callbacks to rows and sheets.
 * Viewing the phrase is the longest path: the row starts it, PhraseGate collects the PIN,
 * passphrase or biometric check, and the resulting secret opens RecoveryPhraseSheet until it is
 * hidden. The sheets sit outside the scroll view and are opened by hook state, not by navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { settingsAddress } from '../../format/amounts';
import { ConnectedDApps } from './ConnectedDApps';
import { EcosystemSection, NetworkSection } from './LinkSections';
import { AutoLockSheet } from './AutoLockSheet';
import { PhraseGate } from './PhraseGate';
import { RecoveryPhraseSheet } from './RecoveryPhraseSheet';
import { SettingsRow, SettingsSection } from '../../components/SettingsRow';
import { useAutoLockSetting } from './useAutoLockSetting';
import { useBiometricSetting } from './useBiometricSetting';
import { useRecoveryPhrase } from './useRecoveryPhrase';
import { useWalletExit } from '../../hooks/useWalletExit';
import { useSecretKind } from '../../hooks/useSecretKind';
import { useCopyAddress } from '../../hooks/useCopyAddress';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';

export default function SettingsScreen() {
  const router = useRouter();
  // Selecting just the address keeps other store changes from redrawing the screen through this
  // subscription.
  const address = useWalletStore((s) => s.address);
  // The copied flag only swaps the icon of the address row between a copy sign and a check mark.
  // What is copied is the full address, while the row shows the shortened form.
  const { copied, copy } = useCopyAddress(address);
  // The switch displays the hook's enabled value and not the user's tap, so it moves only when the
  // hook accepts the change. Where biometrics are unavailable the switch is disabled, but the row
  // around it can still be tapped to explain why.
  const biometric = useBiometricSetting();
  // Holds the secret while it is on display, along with the state of the gate. The same hook feeds
  // both PhraseGate and RecoveryPhraseSheet, so hide must clear the secret for the second sheet to
  // close.
  const phrase = useRecoveryPhrase();
  // Lock and reset are handed straight to the two buttons at the bottom; the questions asked
  // beforehand come from the hook, so nothing here needs to confirm them.
  const exit = useWalletExit();
  // The row shows the label of the current choice, and the sheet gets the choice itself to mark
  // it. Opening, choosing and closing all go through this one hook, so row and sheet cannot
  // disagree.
  const autoLock = useAutoLockSetting();
  // While the kind is not yet known this is false, so the row reads 'Change PIN' until a
  // passphrase is reported. It affects wording only; the route is the same for both.
  const passphrase = useSecretKind().kind === 'passphrase';

  // Only the top edge is inset, which leaves the bottom to whatever surrounds this screen.
  return (
    <SafeAreaView testID="settings-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader title="Settings" testID="settings" />
      <ScrollView testID="settings-scroll" contentContainerStyle={styles.content}>
        <SettingsSection title="Wallet">
          <SettingsRow
            testID="settings-address"
            icon="wallet-outline"
            title="Address"
            subtitle={settingsAddress(address)}
            right={copied ? 'checkmark' : 'copy-outline'}
            onPress={() => void copy()}
          />
        </SettingsSection>

        <SettingsSection title="Security">
          <SettingsRow
            testID="settings-recovery-phrase"
            icon="key-outline"
            title="Recovery Phrase"
            subtitle="View your secret recovery phrase"
            right="chevron-forward"
            onPress={phrase.start}
          />
          <SettingsRow
            testID="settings-biometric"
            icon="finger-print"
            title="Biometric Unlock"
            subtitle={biometric.available ? 'Use Face ID or fingerprint' : 'Not available on this device'}
            onPress={biometric.explain}
            right={
              <Switch
                testID="settings-biometric-switch"
                value={biometric.enabled}
                disabled={!biometric.available}
                onValueChange={(on) => void biometric.toggle(on)}
                trackColor={{ false: COLORS.surfaceLight, true: COLORS.primary }}
              />
            }
          />
          <SettingsRow
            testID="settings-change-pin"
            icon="keypad-outline"
            title={passphrase ? 'Change Passphrase' : 'Change PIN'}
            subtitle={passphrase ? 'Update your wallet passphrase' : 'Update your wallet PIN'}
            right="chevron-forward"
            onPress={() => router.push('/(main)/settings/change-pin')}
          />
          <SettingsRow
            testID="settings-auto-lock"
            icon="timer-outline"
            title="Auto-Lock"
            subtitle={autoLock.label}
            right="chevron-forward"
            onPress={autoLock.show}
          />
          <SettingsRow testID="settings-approvals" icon="shield-checkmark-outline" title="Approvals" subtitle="Review and revoke token allowances" right="chevron-forward" onPress={() => router.push('/(main)/settings/approvals')} />
        </SettingsSection>

        <NetworkSection />
        <ConnectedDApps />
        <EcosystemSection />

        <SettingsSection title="About">
          <SettingsRow testID="settings-version" icon="information-circle-outline" title="Version" subtitle="1.0.0" />
        </SettingsSection>

        <View style={styles.actions}>
          <Pressable testID="settings-lock" accessibilityRole="button" onPress={exit.lock} style={styles.action}>
            <Ionicons name="lock-closed-outline" size={20} color={COLORS.warning} />
            <Text style={[styles.actionText, { color: COLORS.warning }]}>Lock Wallet</Text>
          </Pressable>
          <Pressable testID="settings-reset" accessibilityRole="button" onPress={exit.reset} style={styles.action}>
            <Ionicons name="trash-outline" size={20} color={COLORS.error} />
            <Text style={[styles.actionText, { color: COLORS.error }]}>Reset Wallet</Text>
          </Pressable>
        </View>
        <Text style={styles.footer}>Korvanta Wallet</Text>
        <Text style={styles.footer}>Multi-chain Crypto Wallet</Text>
      </ScrollView>
      <PhraseGate
        visible={phrase.gateOpen}
        error={phrase.error}
        errorKey={phrase.errorKey}
        showBiometric={phrase.biometric}
        kind={phrase.kind}
        onPin={phrase.submitPin}
        onBiometric={() => void phrase.askBiometric()}
        onClose={phrase.close}
      />
      <RecoveryPhraseSheet secret={phrase.secret} onClose={phrase.hide} />
      <AutoLockSheet
        visible={autoLock.open}
        choice={autoLock.choice}
        onChoose={(choice) => void autoLock.choose(choice)}
        onClose={autoLock.close}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  actions: { gap: SPACING.sm, marginBottom: SPACING.lg },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  actionText: { fontSize: FONT_SIZES.md, fontWeight: '600' },
  footer: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs, textAlign: 'center' },
});
