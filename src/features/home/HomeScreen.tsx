/*
 * Assembles the wallet home screen from its cards under a fixed header. One refresh hook supplies
 * the loading state and the refresh action, which the screen hands down, while the cards read
 * balances and prices from the store themselves.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionRow } from './ActionRow';
import { AddressCard } from './AddressCard';
import { AssetList } from './AssetList';
import { BalanceCard } from './BalanceCard';
import { EcosystemGrid } from './EcosystemGrid';
import { HomeChart } from './HomeChart';
import { HomeHeader } from './HomeHeader';
import { PriceCard } from './PriceCard';
import { useHomeRefresh } from './useHomeRefresh';
import { useLiveChecks } from './useLiveChecks';
import { COLORS, SPACING } from '../../constants/theme';
import { themedRefreshControl } from '../../components/themedRefreshControl';

export default function WalletScreen() {
  // The pull gesture and the Retry button share onRefresh and refreshing, so starting either one
  // shows both as busy.
  const { loading, refreshing, onRefresh } = useHomeRefresh();
  useLiveChecks();
  // The header sits outside the ScrollView and stays in place while the cards scroll. The chart is
  // mounted only once loading ends.
  return (
    <SafeAreaView testID="wallet-screen" style={styles.screen} edges={['top']}>
      <HomeHeader />
      <ScrollView
        testID="wallet-scroll"
        contentContainerStyle={styles.content}
        refreshControl={themedRefreshControl('wallet-refresh', refreshing, onRefresh)}
      >
        <AddressCard />
        <BalanceCard loading={loading} retrying={refreshing} onRetry={onRefresh} />
        <ActionRow />
        {/* What the user holds comes first; the chart and the links are for a second look. */}
        <AssetList loading={loading} />
        {!loading && (
          <View style={styles.chart}>
            <HomeChart />
          </View>
        )}
        <EcosystemGrid />
        <PriceCard />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingBottom: SPACING.xl },
  chart: { paddingTop: SPACING.md },
});
