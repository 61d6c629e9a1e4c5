/*
 * Draws a radio list of accounts and keeps no selection of its own. The row whose address equals
 * the chosen one is marked, and a press only reports that row's address to the parent. The mark
 * therefore moves only when the parent passes the new address back in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, MONO_FONT, SPACING } from '../constants/theme';
import { shortAddress } from '../format/amounts';
import type { ConnectChoice } from '../store/dappSlice';

export interface AccountChoicesProps {
  /**
   * Each address must appear once, since it is the React key and part of the row's test ID.
   */
  choices: ConnectChoice[];
  /** The chosen address, lower case. */
  chosen: string;
  /**
   * Gets the address exactly as it stands in choices, and is also called when the row already
   * chosen is pressed.
   */
  onChoose: (address: string) => void;
  /**
   * Blocks all rows together; a watch-only account is labelled but can still be picked.
   */
  disabled?: boolean;
  heading: string;
  /** On the list; each row is `${rowTestID}-${address}`. */
  testID: string;
  rowTestID: string;
}

/**
 * Which account a site or a WalletConnect peer gets: the active one unless the user picks another
 * (which then becomes the wallet's active account). Only the chosen one is given; the others stay
 * unknown to it.
 */
export function AccountChoices({ choices, chosen: picked, onChoose, disabled = false, heading, testID, rowTestID }: AccountChoicesProps) {
  // With no accounts the heading is left out too, so no empty radio group is drawn.
  if (choices.length === 0) return null;
  return (
    <View style={styles.list} testID={testID} role="radiogroup">
      <Text style={styles.heading}>{heading}</Text>
      {choices.map((choice) => {
        // The comparison is strict and folds no case: with '0xab' chosen, a choice of '0xAB' stays
        // unmarked. If nothing matches, no row is marked.
        const chosen = choice.address === picked;
        return (
          <Pressable
            key={choice.address}
            testID={`${rowTestID}-${choice.address}`}
            role="radio"
            aria-checked={chosen}
            aria-disabled={disabled}
            accessibilityLabel={`Give ${choice.name}`}
            disabled={disabled}
            onPress={() => onChoose(choice.address)}
            style={[styles.row, chosen && styles.chosen]}
          >
            <Ionicons name={chosen ? 'radio-button-on' : 'radio-button-off'} size={20} color={chosen ? COLORS.primary : COLORS.textMuted} />
            <View style={styles.text}>
              <Text style={styles.name}>{choice.name}</Text>
              <Text style={styles.address}>{shortAddress(choice.address)}</Text>
            </View>
            {choice.watchOnly ? <Text style={styles.watch}>Watch-only</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chosen style comes after row in the style array, so it replaces only the border colour; the
 * width stays 1 and rows do not shift when picked.
 */
const styles = StyleSheet.create({
  list: { gap: SPACING.xs, marginBottom: SPACING.md },
  heading: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginBottom: SPACING.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  chosen: { borderColor: COLORS.primary },
  text: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  address: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, fontFamily: MONO_FONT },
  watch: { color: COLORS.textMuted, fontSize: FONT_SIZES.xs },
});
