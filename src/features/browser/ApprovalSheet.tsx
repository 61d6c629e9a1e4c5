/*
 * Shows the held dApp request that useApprovalSheet hands over and sends the user's answer back to
 * it. The request's kind selects the title, icon, action label and body, while the requester
 * badge, the notices and the buttons are laid out once for all kinds. The sheet keeps no state
 * itself: the chosen account, the busy flag and the chain are read from the request, and the queue
 * counts and the armed flag come from the hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chainById } from '../../constants/chains';
import { COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { useApprovalSheet } from './useApprovalSheet';
import type { HeldConnect, HeldDappRequest } from '../../store/dappSlice';
import { useWalletStore } from '../../store/walletStore';
import { AccountChoices } from '../../components/AccountChoices';
import { Button } from '../../components/Button';
import { Sheet, SheetNetwork } from '../../components/Sheet';
import { TransactionPreview } from '../../components/TransactionPreview';
import { OtherChainNotice } from './OtherChainNotice';
import { RequesterBadge } from './RequesterBadge';
import { SignDetails } from './SignDetails';
import { SiweNotice } from './SiweNotice';
import { TransactionDetails } from './TransactionDetails';

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails the type check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Keyed by the request kinds, so adding a kind to HeldDappRequest does not compile until it has an
 * entry here.
 */
const LOOK: Record<HeldDappRequest['kind'], { glyph: Glyph; title: string; action: string; testID: string }> = {
  connect: { glyph: 'globe', title: 'Connect to DApp', action: 'Connect', testID: 'dapp-connect-dialog' },
  sign: { glyph: 'create', title: 'Sign Message', action: 'Sign', testID: 'dapp-sign-dialog' },
  transaction: { glyph: 'send', title: 'Confirm Transaction', action: 'Confirm', testID: 'dapp-tx-dialog' },
};

/**
 * A display row only: the text is fixed by the caller and grants or checks nothing.
 */
function Permission({ text }: { text: string }) {
  return (
    <View style={styles.permission}>
      <Ionicons name="checkmark-circle" size={18} color={COLORS.success} />
      <Text style={styles.permissionText}>{text}</Text>
    </View>
  );
}

/** The account the site gets: the pick is the held request's, so the approval gives exactly it. */
function ConnectAccounts({ request }: { request: HeldConnect }) {
  // The pick goes to the store together with the request's id, not into local state, so it is tied
  // to the request it was made for. The choices are locked while that request is busy.
  const choose = useWalletStore((s) => s.chooseConnectAccount);
  return (
    <AccountChoices
      choices={request.choices}
      chosen={request.account}
      onChoose={(address) => choose(request.id, address)}
      disabled={request.busy}
      heading="Account to give this site"
      testID="dapp-connect-accounts"
      rowTestID="dapp-connect-account"
    />
  );
}

/**
 * Each check narrows the union, so the last return is reached only by a transaction. A new kind
 * would need its own branch before it.
 */
function Body({ request }: { request: HeldDappRequest }) {
  if (request.kind === 'connect') {
    return (
      <>
        <ConnectAccounts request={request} />
        <View style={styles.permissions}>
          <Permission text="View your wallet address" />
          <Permission text="Request transaction approval" />
        </View>
      </>
    );
  }
  if (request.kind === 'sign') return <SignDetails request={request} />;
  return <TransactionDetails request={request} />;
}

/**
 * The one dialog for every held dApp request, whoever asked (a page of the browser or a
 * WalletConnect peer). Mounted once in the main layout, so it shows over any tab.
 */
export function ApprovalSheet() {
  const { request, queued, fromSite, armed, preview, priceOf, confirm, reject, rejectSite } = useApprovalSheet();
  // The hook has to run before this return, because React needs the same hooks called on every
  // render, with or without a request.
  if (!request) return null;
  const look = LOOK[request.kind];
  // A connect request has no chain. The later test is against null and not for truthiness, so a
  // chain id of 0 would still get its network line, as "Unknown network" if the lookup finds
  // nothing.
  const chainId = request.kind === 'connect' ? null : request.chainId;
  // Closing the sheet counts as a rejection, so the requester gets an answer; a tap on the
  // backdrop does not close it, which keeps a stray touch from rejecting. Approval stays disabled
  // until the hook reports armed, and both it and Reject reflect the busy flag. The queue count
  // includes the request on screen: 3 queued reads "2 more waiting", and 1 shows no line.
  // Rejecting the whole site is offered only when it has more than one request.
  return (
    <Sheet visible onClose={reject} backdropCloses={false} testID={look.testID}>
      <View style={styles.card}>
        <View style={styles.icon}>
          <Ionicons name={look.glyph} size={32} color={COLORS.primary} />
        </View>
        <Text style={styles.title}>{look.title}</Text>
        <RequesterBadge requester={request.requester} />
        {chainId !== null ? (
          <SheetNetwork name={chainById(chainId)?.name ?? 'Unknown network'} chainId={chainId} testID="dapp-network" />
        ) : null}
        <OtherChainNotice request={request} />
        <SiweNotice request={request} />
        <Body request={request} />
        {preview ? <TransactionPreview state={preview} priceOf={priceOf} /> : null}
        {queued > 1 ? (
          <Text style={styles.queued} testID="dapp-queued">
            {queued - 1} more waiting
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button title="Reject" variant="outline" onPress={reject} disabled={request.busy} style={styles.button} testID="dapp-reject" />
          <Button
            title={look.action}
            onPress={confirm}
            loading={request.busy}
            disabled={!armed}
            style={styles.button}
            testID="dapp-approve"
          />
        </View>
        {fromSite > 1 ? (
          <Button
            title="Reject all from this site"
            variant="ghost"
            size="sm"
            onPress={rejectSite}
            disabled={request.busy}
            style={styles.rejectSite}
            testID="dapp-reject-site"
          />
        ) : null}
      </View>
    </Sheet>
  );
}

/**
 * Both buttons in the row have flex 1, so Reject and the action get equal widths whatever their
 * labels.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.lg },
  icon: { alignSelf: 'center', marginBottom: SPACING.sm },
  title: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '700', textAlign: 'center', marginBottom: SPACING.xs },
  permissions: { gap: SPACING.sm, marginBottom: SPACING.md },
  permission: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  permissionText: { color: COLORS.text, fontSize: FONT_SIZES.md },
  queued: { color: COLORS.textMuted, fontSize: FONT_SIZES.sm, textAlign: 'center', marginBottom: SPACING.sm },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: { flex: 1 },
  rejectSite: { marginTop: SPACING.sm },
});
