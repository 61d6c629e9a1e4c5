/*
 * Puts the NFT gallery screen together. The collections hook supplies the owner, the RPC URL, the
 * tokens and the contract list; the send hook takes the owner and the RPC URL from it and looks
 * after the selected token, the recipient and the transfer. The screen itself keeps only the state
 * of the import sheet and passes the rest to the components that draw it. Away from the home chain
 * it stops at a hint to switch networks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { CollectionList } from './CollectionList';
import { ImportSheet } from './ImportSheet';
import { NftAddressCard } from './NftAddressCard';
import { NftDetailSheet } from './NftDetailSheet';
import { NftEmpty } from './NftEmpty';
import { NftGrid } from './NftGrid';
import { useNftCollections } from './useNftCollections';
import { useNftSend } from './useNftSend';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { themedRefreshControl } from '../../components/themedRefreshControl';

export default function NFTScreen() {
  const gallery = useNftCollections();
  // A sent token changes what the owner holds, so the send hook gets a refetch to call. Nothing
  // here waits for it, hence the void.
  const detail = useNftSend({ owner: gallery.owner, rpcUrl: gallery.rpcUrl, onSent: () => void gallery.refetch() });
  const [importOpen, setImportOpen] = useState(false);
  const [importText, setImportText] = useState('');
  const [importBusy, setImportBusy] = useState(false);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and isHome can change while the screen is mounted.
  if (!gallery.isHome) {
    return (
      <SafeAreaView testID="nft-screen" style={styles.screen} edges={['top']}>
        <ScreenHeader title="NFTs" testID="nft" />
        <View style={styles.hint} testID="nft-switch-hint">
          <Ionicons name="warning" size={48} color={COLORS.warning} />
          <Text style={styles.hintText}>Switch to Korvanta network to view NFTs</Text>
        </View>
      </SafeAreaView>
    );
  }

  const submitImport = async () => {
    if (!importText.trim() || importBusy) return;
    setImportBusy(true);
    try {
      // The text is cleared and the sheet closed only after a successful import. Otherwise both
      // stay, so a mistyped address can be corrected and submitted again.
      if (await gallery.importCollection(importText)) {
        setImportText('');
        setImportOpen(false);
      }
    } finally {
      // Reset in finally, because a flag left true after a failure would keep the import button
      // disabled.
      setImportBusy(false);
    }
  };

  // Tokens in hand win over the loading flag: the grid stays up during a refetch, and the spinner
  // shows only when there is nothing to draw. The collection list is outside that choice, so a
  // collection without owned tokens can still be removed.
  return (
    <SafeAreaView testID="nft-screen" style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="NFTs"
        testID="nft"
        right={
          <Pressable testID="nft-add" accessibilityRole="button" accessibilityLabel="Import collection" hitSlop={8} onPress={() => setImportOpen(true)}>
            <Ionicons name="add-circle" size={32} color={COLORS.primary} />
          </Pressable>
        }
      />
      <ScrollView
        testID="nft-scroll"
        contentContainerStyle={styles.content}
        refreshControl={themedRefreshControl('nft-refresh', gallery.refreshing, gallery.refresh)}
      >
        <NftAddressCard address={gallery.owner} />
        {gallery.nfts.length ? (
          <NftGrid nfts={gallery.nfts} onSelect={detail.open} />
        ) : (
          <NftEmpty loading={gallery.loading} onImport={() => setImportOpen(true)} />
        )}
        <CollectionList contracts={gallery.contracts} onRemove={gallery.removeCollection} />
      </ScrollView>
      <ImportSheet
        visible={importOpen}
        value={importText}
        busy={importBusy}
        onChange={setImportText}
        onSubmit={() => void submitImport()}
        onClose={() => setImportOpen(false)}
      />
      <NftDetailSheet
        nft={detail.selected}
        sendMode={detail.sendMode}
        recipient={detail.recipient}
        sending={detail.sending}
        onRecipient={detail.setRecipient}
        onSendMode={detail.enterSendMode}
        onCancelSend={detail.leaveSendMode}
        onConfirm={detail.confirm}
        onClose={detail.close}
        preview={detail.preview}
        priceOf={detail.priceOf}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, padding: SPACING.lg },
  hintText: { color: COLORS.textSecondary, fontSize: FONT_SIZES.lg, textAlign: 'center' },
});
