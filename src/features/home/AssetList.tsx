/*
 * Lists what the active account holds: the chain's native coin first, then one row per token in
 * store order. Each row turns store data into display props for AssetRow and, when pressed, into
 * route parameters for the detail screen. A missing balance and a missing price are kept apart
 * throughout, because they are shown differently. When there are no tokens, the list explains why,
 * using the loading flag from its parent and the read state in the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { getStablecoinPrice, nativePrice, nativeUsdValue, type TokenHolding } from '../../store/portfolio';
import { balanceUnreachable, knownNativeBalance, tokensKnown, tokensUnreachable } from '../../store/refreshSlice';
import { useWalletStore } from '../../store/walletStore';
import { AssetRow } from './AssetRow';
import { UNKNOWN } from './balanceDisplay';
import { Placeholder } from './Placeholder';

const ADD_TOKEN = '/(main)/wallet/add-token';
const TOKEN_DETAIL = '/(main)/wallet/token-detail';

function NativeRow() {
  const router = useRouter();
  const chain = useWalletStore((s) => s.activeChain);
  // Null means no balance is known, which is different from a known balance of "0".
  const balance = useWalletStore(knownNativeBalance);
  const unreachable = useWalletStore(balanceUnreachable);
  const price = useWalletStore((s) => s.prices[s.activeChain.symbol]);
  // The price helpers take a map keyed by symbol, so the single store price is wrapped in a
  // one-entry map, or an empty one when it is absent. The 0 for an unknown balance is only a
  // filler: neither the row nor the detail parameters show it as an amount.
  const usdValue = balance === null ? 0 : nativeUsdValue(balance, chain.symbol, price ? { [chain.symbol]: price } : {});
  // Decided by the helper's result, not by the presence of a store price, so a price of 0 counts
  // as no price.
  const priced = nativePrice(chain.symbol, price ? { [chain.symbol]: price } : {}) > 0;
  // Route parameters are passed as strings, so numbers are converted here. A null balance sends
  // UNKNOWN for both balance and usdValue; a balance of "2" without a price sends "2" and an empty
  // usdValue.
  const open = () =>
    router.push({
      pathname: TOKEN_DETAIL,
      params: {
        symbol: chain.symbol,
        name: chain.name,
        balance: balance ?? UNKNOWN,
        // No price, no USD value: the detail then shows none rather than $0.00.
        usdValue: balance === null ? UNKNOWN : priced ? String(usdValue) : '',
        decimals: String(chain.decimals),
        type: 'native',
      },
    });
  return (
    <AssetRow
      testID="asset-native"
      symbol={chain.symbol}
      name={chain.name}
      balance={balance}
      usdValue={priced ? usdValue : null}
      unreachable={unreachable}
      iconColor={chain.iconColor}
      onPress={open}
    />
  );
}

function TokenRow({ token, chainId }: { token: TokenHolding; chainId: number }) {
  const router = useRouter();
  // A token's USD value is sent only if its symbol has a stablecoin price; otherwise the parameter
  // is empty. Decimals fall back to 18 only when null or undefined, so a token with 0 decimals
  // still sends "0".
  const open = () =>
    router.push({
      pathname: TOKEN_DETAIL,
      params: {
        symbol: token.symbol,
        name: token.name,
        balance: token.balance,
        usdValue: getStablecoinPrice(token.symbol) > 0 ? String(token.usdValue || 0) : '',
        address: token.address || '',
        decimals: String(token.decimals ?? 18),
        type: 'token',
      },
    });
  return (
    <AssetRow
      testID={`asset-token-${token.address.toLowerCase()}`}
      symbol={token.symbol}
      name={token.name}
      balance={token.balance}
      usdValue={getStablecoinPrice(token.symbol) > 0 ? token.usdValue : null}
      contractAddress={token.address}
      chainId={chainId}
      onPress={open}
    />
  );
}

/**
 * With no tokens and loading finished, exactly one of three blocks shows: "No tokens found" if the
 * token list is known, the failure text if it is not known and the read failed, or a placeholder
 * if it is not known and no failure is recorded. Known is tested apart from failure, so an empty
 * list that was really read still says so after a later read fails. While loading, none of them
 * shows.
 */
export function AssetList({ loading }: { loading: boolean }) {
  const router = useRouter();
  const tokens = useWalletStore((s) => s.tokens);
  const chainId = useWalletStore((s) => s.activeChain.chainId);
  const known = useWalletStore(tokensKnown);
  const unreachable = useWalletStore(tokensUnreachable);
  const addToken = () => router.push(ADD_TOKEN);
  return (
    <View testID="assets-block" style={styles.block}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>Assets</Text>
        <Pressable testID="assets-add" accessibilityRole="button" accessibilityLabel="Add token" hitSlop={8} onPress={addToken}>
          <Ionicons name="add-circle-outline" size={24} color={COLORS.primary} />
        </Pressable>
      </View>
      <NativeRow />
      {tokens.map((token) => (
        <TokenRow key={token.address} token={token} chainId={chainId} />
      ))}
      {tokens.length === 0 && !loading && !known && unreachable && (
        <View style={styles.empty}>
          <Text testID="tokens-unknown" style={styles.emptyText}>
            Tokens could not be read
          </Text>
        </View>
      )}
      {tokens.length === 0 && !loading && !known && !unreachable && (
        <View style={styles.empty}>
          <Placeholder testID="tokens-placeholder" width={200} />
        </View>
      )}
      {tokens.length === 0 && !loading && known && (
        <View style={styles.empty}>
          <Text testID="no-tokens" style={styles.emptyText}>
            No tokens found
          </Text>
          <Pressable testID="add-custom-token" accessibilityRole="link" onPress={addToken}>
            <Text style={styles.link}>Add custom token</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: SPACING.md, paddingTop: SPACING.md },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.lg, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: SPACING.lg, gap: SPACING.sm },
  emptyText: { color: COLORS.textMuted, fontSize: FONT_SIZES.md },
  link: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
