import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { APP_LOGO, KVX_LOGO_LOCAL } from '../constants/logos';
import { COLORS } from '../constants/theme';
import { getTokenLogoUrl } from '../services/tokenLogos';

export interface TokenIconProps {
  /** Ticker; picks the logo and the fallback letter. */
  symbol: string;
  /** Diameter in points. */
  size?: number;
  /** Token contract, for home-chain repository logos. */
  contractAddress?: string;
  chainId?: number;
  /** Fill of the letter badge. */
  backgroundColor?: string;
  /** A picture URL that takes precedence over the lookup. */
  logoUrl?: string;
  testID?: string;
}

export function TokenIcon({
  symbol,
  size = 44,
  contractAddress,
  chainId,
  backgroundColor = COLORS.surfaceLight,
  logoUrl,
  testID = 'token-icon',
}: TokenIconProps) {
  const source = logoUrl || getTokenLogoUrl(symbol, contractAddress, chainId);
  // Remembers which source failed, so a new source (another chain, another token) is tried afresh.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };

  if (!source || failedSource === source) {
    return (
      <View style={[styles.badge, round, { backgroundColor }]} testID={`${testID}-letter`}>
        <Text style={[styles.letter, { fontSize: size * 0.45 }]}>{symbol.charAt(0).toUpperCase()}</Text>
      </View>
    );
  }

  if (source === KVX_LOGO_LOCAL) {
    return <Image source={APP_LOGO} style={round} resizeMode="cover" testID={`${testID}-local`} />;
  }

  return (
    <Image
      source={{ uri: source }}
      style={[round, styles.backing]}
      resizeMode="cover"
      onError={() => setFailedSource(source)}
      testID={`${testID}-image`}
    />
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: 'bold', color: COLORS.text },
  backing: { backgroundColor: COLORS.backgroundSecondary },
});
