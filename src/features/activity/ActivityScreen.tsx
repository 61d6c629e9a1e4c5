/*
 * Draws the activity tab: chain header, filter bar, a list split into sections, and a detail sheet
 * over it. useActivity supplies the records, the notes, the filter and the refresh state, and this
 * component adds just the selection. A row press stores a key for the transaction, and each render
 * looks that key up in the current list to feed the sheet. Replacement requests from the sheet go
 * to useReplace, which is handed reloadOutbox from the same hook. Explorer links from the sheet
 * and the footer both go through one helper.
 */
import { useState } from 'react';
import { SectionList, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActivityEmpty } from './ActivityEmpty';
import { ActivityHeader } from './ActivityHeader';
import { ExplorerLink } from './ExplorerLink';
import { FilterBar } from './FilterBar';
import { TxRow } from './TxRow';
import { useActivity } from './useActivity';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { log } from '../../platform/log';
import { openUrl } from '../../platform/openUrl';
import { accountExplorerUrl, txExplorerUrl } from './activityFormat';
import type { TxRecord } from '../../services/historyService';
import { themedRefreshControl } from '../../components/themedRefreshControl';
import { TxDetailSheet } from './TxDetailSheet';
import type { ActivityTx } from './txVersions';
import { useReplace } from './useReplace';

/**
 * Section headers take places in the list's initial count as well as rows, so this has to stay
 * above the number of records that should be drawn at once.
 */
const RECORDS_AT_ONCE = 48;

/**
 * Press handlers do not wait for the result, so the rejection is caught here; a link that fails to
 * open is logged and the screen stays as it was.
 */
function open(url: string) {
  openUrl(url).catch((error) => log.error('Error opening explorer:', error));
}

/** A native transaction and a token transfer may share a hash; both get a row of their own. */
const rowId = (tx: TxRecord) => `tx-${tx.tokenAmount !== undefined ? 'token' : 'native'}-${tx.hash.toLowerCase()}`;

export default function ActivityScreen() {
  const { list, sections, now, notes, chain, account, filter, setFilter, refreshing, onRefresh, isLoadingHistory, reloadOutbox } =
    useActivity();
  // Takes reloadOutbox so that a replacement can have the outbox read again through the same hook
  // that feeds the list.
  const replace = useReplace(reloadOutbox);
  // Held by the send it is, so the sheet follows a speed-up to its new version.
  const [selected, setSelected] = useState<string | null>(null);
  // A token transfer and its bare call share a hash: the flavour tells them apart.
  const sendOf = (tx: ActivityTx) => `${tx.tokenAmount !== undefined ? 'token' : 'native'}-${(tx.original ?? tx.hash).toLowerCase()}`;
  // Looked up on each render instead of storing the record, so the open sheet shows new status or
  // block data. If a send 0xAA is replaced by 0xBB with original 0xAA, both give "native-0xaa" and
  // the sheet stays open. When no record matches, null hides the sheet.
  const shown = selected === null ? null : (list.find((tx) => sendOf(tx) === selected) ?? null);

  // Row keys end in the index, so two records with the same flavour and hash still get distinct
  // keys. Notes are looked up by lower-case hash. Without an account, pressing the footer link
  // does nothing.
  return (
    <SafeAreaView testID="activity-screen" style={styles.screen} edges={['top']}>
      <ActivityHeader chain={chain} />
      <FilterBar value={filter} onChange={setFilter} />
      <SectionList
        testID="activity-list"
        sections={sections}
        keyExtractor={(tx, index) => `${rowId(tx)}-${index}`}
        stickySectionHeadersEnabled={false}
        // A refresh holds at most 40 records; drawing them at once keeps every row reachable.
        initialNumToRender={RECORDS_AT_ONCE}
        refreshControl={themedRefreshControl('activity-refresh', refreshing, onRefresh)}
        renderSectionHeader={({ section }) => (
          <Text style={styles.section} testID={`activity-section-${section.title}`}>
            {section.title.toUpperCase()}
          </Text>
        )}
        renderItem={({ item }) => (
          <TxRow
            tx={item}
            symbol={chain.symbol}
            memo={notes[item.hash.toLowerCase()]?.memo}
            now={now}
            testID={rowId(item)}
            onPress={() => setSelected(sendOf(item))}
          />
        )}
        ListEmptyComponent={
          <ActivityEmpty loading={isLoadingHistory && list.length === 0} filter={filter} chainName={chain.name} />
        }
        ListFooterComponent={
          <ExplorerLink chainName={chain.name} onPress={() => account && open(accountExplorerUrl(chain, account))} />
        }
        contentContainerStyle={styles.content}
      />
      <TxDetailSheet
        tx={shown}
        chain={chain}
        onClose={() => setSelected(null)}
        onExplorer={(hash) => open(txExplorerUrl(chain, hash))}
        onReplace={(tx, action) => void replace.ask(tx, action)}
        busy={replace.busy}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingBottom: SPACING.xl },
  section: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.sm,
    fontWeight: '600',
    letterSpacing: 0.5,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.md,
    paddingBottom: SPACING.sm,
  },
});
