/*
 * Draws the wallet's home screen: a header that stays put above one scrolling column of cards. A
 * single hook supplies both flags and the refresh handler. The loading flag goes to the balance
 * card and the asset list, while the refreshing flag and handler drive the scroll view's
 * pull-to-refresh control. The other sections receive nothing from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionRow } from '../../../components/home/ActionRow';
import { AddressCard } from '../../../components/home/AddressCard';
import { AssetList } from '../../../components/home/AssetList';
import { BalanceCard } from '../../../components/home/BalanceCard';
import { EcosystemGrid } from '../../../components/home/EcosystemGrid';
import { HomeChart } from '../../../components/home/HomeChart';
import { HomeHeader } from '../../../components/home/HomeHeader';
import { PriceCard } from '../../../components/home/PriceCard';
import { useHomeRefresh } from '../../../hooks/wallet/useHomeRefresh';
import { COLORS, SPACING } from '../../../constants/theme';
import { themedRefreshControl } from '../../../components/themedRefreshControl';

export default function WalletScreen() {
  // While `loading` is true the chart is left out of the tree rather than drawn empty, so it
  // mounts when loading ends and mounts anew after any later loading phase.
  const { loading, refreshing, onRefresh } = useHomeRefresh();
  return (
    <SafeAreaView testID="wallet-screen" style={styles.screen} edges={['top']}>
      <HomeHeader />
      <ScrollView
        testID="wallet-scroll"
        contentContainerStyle={styles.content}
        refreshControl={themedRefreshControl('wallet-refresh', refreshing, onRefresh)}
      >
        <AddressCard />
        <BalanceCard loading={loading} />
        {!loading && (
          <View style={styles.chart}>
            <HomeChart />
          </View>
        )}
        <ActionRow />
        <EcosystemGrid />
        <AssetList loading={loading} />
        <PriceCard />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingBottom: SPACING.xl },
  chart: { paddingHorizontal: SPACING.md },
});
