/*
 * Brings an existing wallet in from a recovery phrase or a private key. One mode and one text
 * drive the form: the mode picks the hint, the placeholder and the masking, and both go to
 * `importWallet` on submit. A success moves on to PIN setup with the returned address in the route
 * params. A failure becomes a message under the field and leaves the typed text in place, so the
 * user can correct it and submit again.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { NoticeBox } from './NoticeBox';
import { ScreenHeader } from '../../components/ScreenHeader';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { canImport, importErrorMessage, importWallet, type ImportMode } from '../../services/onboarding';

/**
 * Sets the tab order on screen. The mode is also the React key and the end of the testID, as in
 * `import-tab-privateKey`, so renaming a mode breaks the tests that look tabs up.
 */
const TABS: { mode: ImportMode; title: string }[] = [
  { mode: 'mnemonic', title: 'Recovery Phrase' },
  { mode: 'privateKey', title: 'Private Key' },
];

/**
 * Typed as a full Record, so a new `ImportMode` fails to compile until it has a hint here. TABS is
 * a plain array and gives no such error.
 */
const INFO: Record<ImportMode, string> = {
  mnemonic: 'Enter your 12 or 24 word recovery phrase, separated by spaces.',
  privateKey: 'Enter your private key (with or without 0x prefix).',
};

export default function ImportWallet() {
  const router = useRouter();
  const [mode, setMode] = useState<ImportMode>('mnemonic');
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  // Clears the text and the error along with the mode: a phrase must not land in the key field,
  // nor an old message stand beside a new mode. Pressing the tab that is already selected clears
  // them too.
  const selectMode = (next: ImportMode) => {
    setMode(next);
    setInput('');
    setError('');
  };

  // Catches what `importWallet` throws, which is why the button can drop the promise with `void`.
  const handleImport = async () => {
    setLoading(true);
    setError('');
    try {
      const { address } = await importWallet(mode, input);
      // The address comes from the import result, not from the typed text. `push` keeps this
      // screen in the stack below PIN setup.
      router.push({ pathname: '/(auth)/setup-pin', params: { address } });
    } catch (failure) {
      setError(importErrorMessage(failure));
    } finally {
      // Runs after success and failure alike; without it a refused import would leave the button
      // loading and block the next try.
      setLoading(false);
    }
  };

  // A phrase gets four visible lines, a key one masked line.
  const isPhrase = mode === 'mnemonic';
  return (
    <SafeAreaView style={styles.screen} testID="import-wallet-screen">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScreenHeader title="Import Wallet" onBack={() => router.back()} testID="import-wallet" style={styles.header} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map((tab) => {
              const selected = tab.mode === mode;
              return (
                <Pressable
                  key={tab.mode}
                  testID={`import-tab-${tab.mode}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  onPress={() => selectMode(tab.mode)}
                  style={[styles.tab, selected && styles.tabSelected]}
                >
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.title}</Text>
                </Pressable>
              );
            })}
          </View>

          <NoticeBox icon="information-circle" color={COLORS.info} testID="import-wallet-info">
            {INFO[mode]}
          </NoticeBox>

          <Input
            testID="import-input"
            value={input}
            onChangeText={setInput}
            placeholder={isPhrase ? 'Enter recovery phrase...' : 'Enter private key...'}
            multiline={isPhrase}
            numberOfLines={isPhrase ? 4 : 1}
            secureTextEntry={!isPhrase}
            autoCapitalize="none"
            error={error}
          />

          <NoticeBox icon="shield-checkmark" color={COLORS.success} testID="import-wallet-notice">
            Your keys are stored locally and encrypted. We never transmit your keys to any server.
          </NoticeBox>
        </ScrollView>

        <View style={styles.footer}>
          <Button
            testID="import-wallet-submit"
            title="Import Wallet"
            size="lg"
            loading={loading}
            disabled={!canImport(input)}
            style={styles.fullWidth}
            onPress={() => void handleImport()}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: { paddingVertical: SPACING.md },
  content: { padding: SPACING.lg, paddingTop: 0 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.xs,
    marginBottom: SPACING.md,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: SPACING.sm, borderRadius: BORDER_RADIUS.sm },
  tabSelected: { backgroundColor: COLORS.primary },
  tabText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, fontWeight: '600' },
  tabTextSelected: { color: COLORS.background },
  footer: { padding: SPACING.lg, borderTopWidth: 1, borderTopColor: COLORS.border },
  fullWidth: { width: '100%' },
});
