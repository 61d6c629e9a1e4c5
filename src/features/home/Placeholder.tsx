import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS } from '../../constants/theme';

/** A grey bar where a value is still being read: a zero would say something nobody knows yet. */
export function Placeholder({ testID, width, height = 14, style }: { testID: string; width: number; height?: number; style?: ViewStyle }) {
  return <View testID={testID} accessibilityLabel="Loading" style={[styles.bar, { width, height }, style]} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: COLORS.surfaceLight, borderRadius: BORDER_RADIUS.sm },
});
