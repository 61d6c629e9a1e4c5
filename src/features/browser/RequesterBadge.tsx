/*
 * Draws the block that says who is asking. requesterLines turns the requester into a title and an
 * optional second line, and a WalletConnect peer also gets its verdict line below them. A peer
 * that carries no verdict is shown as unknown rather than without a line, so an unchecked peer
 * stays visible as such.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PeerVerdictLine } from '../../components/PeerVerdictLine';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { DappRequester } from '../../services/dapp/types';
import { requesterLines } from './approvalFormat';

/** Names who asks, under every dialog's title. */
export function RequesterBadge({ requester }: { requester: DappRequester }) {
  // When there is no detail, the second Text is left out instead of drawn blank.
  const { title, detail } = requesterLines(requester);
  return (
    <View style={styles.box} testID="dapp-requester">
      {/* Wrapped, never cut: the end of a host is the part that names the site. */}
      <Text style={styles.title} testID="dapp-requester-name">
        {title}
      </Text>
      {detail ? (
        <Text style={styles.detail} testID="dapp-requester-url">
          {detail}
        </Text>
      ) : null}
      {requester.kind === 'walletconnect' ? (
        <PeerVerdictLine verify={requester.verify ?? { verdict: 'unknown', origin: '' }} action="approve" testID="dapp-requester-verify" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginBottom: SPACING.md },
  title: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, textAlign: 'center' },
  detail: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, marginTop: 2, textAlign: 'center' },
});
