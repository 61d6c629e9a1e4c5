import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES } from '../constants/theme';
import { siteLabel } from '../services/dapp/origin';

/**
 * A site as the user must read it: the registrable domain first, then the whole origin, wrapped
 * rather than cut, so a long host never loses the part that says whose site it is.
 */
export function SiteName({ origin, testID, style }: { origin: string; testID: string; style?: StyleProp<ViewStyle> }) {
  const site = siteLabel(origin);
  return (
    <View style={style} testID={testID}>
      <Text style={styles.domain} testID={`${testID}-domain`}>
        {site.domain}
      </Text>
      {site.origin !== site.domain ? (
        <Text style={styles.origin} testID={`${testID}-origin`}>
          {site.origin}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  domain: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  origin: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm },
});
