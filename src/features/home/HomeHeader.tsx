import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SPACING, COLORS } from '../../constants/theme';
import { APP_LOGO } from '../../constants/logos';
import { ChainSelector } from './ChainSelector';
import { ScreenHeader } from '../../components/ScreenHeader';

export function HomeHeader() {
  const router = useRouter();
  return (
    <ScreenHeader
      left={
        <View style={styles.left}>
          <Image source={APP_LOGO} style={styles.logo} testID="home-logo" accessibilityLabel="Korvanta" />
          <ChainSelector />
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

const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  logo: { width: 36, height: 36, borderRadius: 18 },
});
