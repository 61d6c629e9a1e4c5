/*
 * Opens onboarding with the logo, a short feature list and two ways on: create a wallet or import
 * one. It keeps no state and stores nothing; each button pushes a route of the `(auth)` group, so
 * going back from there returns here. The feature rows come from a constant table, which means
 * that a new row needs an entry there and no change to the layout.
 */
import { useRouter } from 'expo-router';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { FeatureItem, type FeatureItemProps } from './FeatureItem';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

// Packaged image assets are required; Metro turns them into image sources.
const logo = require('../../../assets/images/icon.png');

/**
 * `key` is added to the item props for the list: it serves as the React key and ends the testID,
 * so 'chains' becomes `welcome-feature-chains`. Keep the values unique.
 */
const FEATURES: (FeatureItemProps & { key: string })[] = [
  {
    key: 'secure',
    icon: 'shield-checkmark',
    title: 'Secure Storage',
    description: 'AES-256 encrypted keys on device',
  },
  {
    key: 'chains',
    icon: 'layers',
    title: 'Multi-Chain Support',
    description: 'Korvanta, Ethereum, BNB, TRON & more',
  },
  {
    key: 'dapps',
    icon: 'globe',
    title: 'DApp Browser',
    description: 'Browse and interact with Web3 apps',
  },
];

/**
 * `key` is taken out before the rest of a feature is spread, because React reads it itself and
 * doesn't pass it to the component as a prop.
 */
export default function Welcome() {
  const router = useRouter();
  return (
    <SafeAreaView style={styles.screen} testID="welcome-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Image source={logo} style={styles.logo} testID="welcome-logo" accessibilityIgnoresInvertColors />
          <Text style={styles.name}>Korvanta Wallet</Text>
          <Text style={styles.tagline}>Multi-chain Crypto Wallet</Text>
        </View>
        <View style={styles.features}>
          {FEATURES.map(({ key, ...feature }) => (
            <FeatureItem key={key} testID={`welcome-feature-${key}`} {...feature} />
          ))}
        </View>
        <View style={styles.actions}>
          <Button
            testID="welcome-create-button"
            title="Create New Wallet"
            variant="primary"
            size="lg"
            style={styles.fullWidth}
            onPress={() => router.push('/(auth)/create-wallet')}
          />
          <Button
            testID="welcome-import-button"
            title="Import Existing Wallet"
            variant="outline"
            size="lg"
            style={styles.fullWidth}
            onPress={() => router.push('/(auth)/import-wallet')}
          />
          <Text style={styles.terms}>By continuing, you agree to our Terms of Service and Privacy Policy</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` with `space-between` spreads the three sections over a tall screen, yet lets the
 * content grow past a short one and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, padding: SPACING.lg, justifyContent: 'space-between' },
  hero: { alignItems: 'center', marginTop: SPACING.xxl, marginBottom: SPACING.xl },
  logo: { width: 120, height: 120, marginBottom: SPACING.lg },
  name: { fontSize: FONT_SIZES.xxxl, fontWeight: 'bold', color: COLORS.primary },
  tagline: { fontSize: FONT_SIZES.lg, color: COLORS.textSecondary, marginTop: SPACING.sm },
  features: { marginBottom: SPACING.xl },
  actions: { gap: SPACING.md },
  fullWidth: { width: '100%' },
  terms: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted, textAlign: 'center', marginTop: SPACING.sm },
});
