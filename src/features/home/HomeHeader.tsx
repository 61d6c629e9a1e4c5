/*
 * Fills the shared screen header for the home screen. The left slot holds the logo, the chain
 * selector and a button that leads to the accounts screen, and the right slot holds one icon
 * button. The account name comes from the wallet store, while switching chains is left entirely to
 * ChainSelector.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { SPACING, COLORS, FONT_SIZES } from '../../constants/theme';
import { useWalletStore } from '../../store/walletStore';
import { APP_LOGO } from '../../constants/logos';
import { ChainSelector } from './ChainSelector';
import { ScreenHeader } from '../../components/ScreenHeader';

export function HomeHeader() {
  const router = useRouter();
  // The fallback covers both no account and an account whose name is null or undefined. An empty
  // name is kept as it is, because ?? does not replace empty strings.
  const accountName = useWalletStore((s) => s.account?.name ?? 'Account 1');
  return (
    <ScreenHeader
      left={
        <View style={styles.left}>
          <Image source={APP_LOGO} style={styles.logo} testID="home-logo" accessibilityLabel="Korvanta" />
          <ChainSelector />
          <Pressable
            testID="home-account"
            accessibilityRole="button"
            accessibilityLabel={`Accounts: ${accountName}`}
            hitSlop={8}
            style={styles.account}
            onPress={() => router.push('/(main)/wallet/accounts')}
          >
            <Text style={styles.accountName} numberOfLines={1}>
              {accountName}
            </Text>
            <Ionicons name="chevron-down" size={14} color={COLORS.textSecondary} />
          </Pressable>
        </View>
      }
      right={
        <Pressable
          testID="home-scan"
          accessibilityRole="button"
          accessibilityLabel="Scan"
          hitSlop={8}
          onPress={() => router.push('/(main)/settings')}
        >
          <Ionicons name="scan" size={24} color={COLORS.primary} />
        </Pressable>
      }
    />
  );
}

/**
 * The account button is limited to 120 wide, so a long name cannot keep widening the left slot
 * beside the chain pill.
 */
const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  logo: { width: 36, height: 36, borderRadius: 18 },
  account: { flexDirection: 'row', alignItems: 'center', gap: 2, maxWidth: 120 },
  accountName: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
