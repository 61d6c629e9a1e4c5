/*
 * Draws a centred spinner and nothing else; it redirects nowhere itself, since the root layout
 * picks the first screen and guards this route off.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../constants/theme';

export default function Index() {
  return (
    <View style={styles.container} testID="index-screen">
      <ActivityIndicator size="large" color={COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
});
