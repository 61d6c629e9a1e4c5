/*
 * Draws a row of round shortcut buttons from a fixed table. Each entry supplies its button's text,
 * icon, colour and optional route, and a press pushes that route onto the navigation stack. The
 * component keeps no state, so adding a shortcut means adding a table entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';

/**
 * Taken from the icon component's own prop type, so a misspelt glyph name fails type checking.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

interface Action {
  label: string;
  glyph: Glyph;
  color: string;
  /** No route: the button does nothing yet. */
  route?: Href;
}

/**
 * Labels must stay unique: the label is the React key and, in lower case, the test ID, so 'Send'
 * becomes action-send.
 */
const ACTIONS: Action[] = [
  { label: 'Send', glyph: 'arrow-up', color: COLORS.send, route: '/(main)/wallet/send' },
  { label: 'Receive', glyph: 'arrow-down', color: COLORS.receive, route: '/(main)/wallet/receive' },
  { label: 'Swap', glyph: 'swap-horizontal', color: COLORS.swap, route: '/(main)/swap' },
  { label: 'Buy', glyph: 'card', color: COLORS.info },
];

export function ActionRow() {
  const router = useRouter();
  return (
    <View style={styles.row}>
      {ACTIONS.map((action) => (
        <Pressable
          key={action.label}
          testID={`action-${action.label.toLowerCase()}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.action}
          onPress={() => action.route && router.push(action.route)}
        >
          <View style={[styles.circle, { backgroundColor: action.color }]}>
            <Ionicons name={action.glyph} size={24} color={COLORS.background} />
          </View>
          <Text style={styles.label}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: SPACING.md },
  action: { alignItems: 'center', gap: SPACING.xs },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { color: COLORS.text, fontSize: FONT_SIZES.sm, fontWeight: '500' },
});
