/*
 * Shows one token in a sheet: its picture or a placeholder, its name, collection, token id and
 * contract, and beneath them the way to send it. That lower part takes one of three forms: a
 * notice for a watch-only wallet, the send form, or the button that opens the form. Apart from the
 * watch-only flag, which is read from the wallet store, the data comes in as props, and the user's
 * actions go back to the parent through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { NftItem } from '../../services/nftService';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { Sheet } from '../../components/Sheet';
import { TransactionPreview } from '../../components/TransactionPreview';
import { WatchOnlyNotice } from '../../components/WatchOnlyNotice';
import type { PreviewState, PriceOf } from '../../hooks/useTransactionPreview';
import { useWalletStore } from '../../store/walletStore';

export interface NftDetailSheetProps {
  /**
   * The token also decides visibility: null hides the sheet, and its body is then not built, so
   * nothing reads the fields of a missing token.
   */
  nft: NftItem | null;
  sendMode: boolean;
  /**
   * The raw text of the input. It is trimmed here only to see whether it is blank; the parent
   * receives it through onRecipient as typed.
   */
  recipient: string;
  /**
   * True while a transfer is under way. Confirm is then disabled and shows a spinner beside its
   * text, so the same transfer is not confirmed twice.
   */
  sending: boolean;
  onRecipient: (text: string) => void;
  onSendMode: () => void;
  onCancelSend: () => void;
  onConfirm: () => void;
  onClose: () => void;
  /** What the transfer to the recipient would do, simulated on the chain; null until there is a whole address. */
  preview: PreviewState | null;
  /**
   * Handed on unchanged to the preview, and without a preview it has no use here.
   */
  priceOf: PriceOf;
}

export function NftDetailSheet(props: NftDetailSheetProps) {
  const { nft, sendMode, recipient, sending } = props;
  // Only blank text or a running transfer blocks Confirm. The form of the address is not checked:
  // "0x1234" leaves the button enabled, and refusing it is left to the code behind onConfirm. The
  // state of the preview does not block the button either.
  const blocked = !recipient.trim() || sending;
  // A watched address has no key: it is told so in place of the send form, which never opens.
  const watchOnly = useWalletStore((s) => s.watchOnly);
  // The watch-only test comes before sendMode, so a watched wallet gets the notice even if
  // sendMode is true. The branches exclude one another, so the input and Confirm are not mounted
  // until send mode is entered.
  return (
    <Sheet visible={!!nft} title="NFT Detail" onClose={props.onClose} testID="nft-detail-sheet">
      {nft ? (
        <>
          {nft.imageUrl ? (
            <Image testID="nft-detail-image" source={{ uri: nft.imageUrl }} style={styles.image} resizeMode="contain" />
          ) : (
            <View testID="nft-detail-placeholder" style={[styles.image, styles.placeholder]}>
              <Ionicons name="image-outline" size={56} color={COLORS.textMuted} />
            </View>
          )}
          <Text testID="nft-detail-name" style={styles.name}>
            {nft.name}
          </Text>
          <Text style={styles.collection}>{nft.collectionName}</Text>
          <View style={styles.field}>
            <Text style={styles.label}>Token ID</Text>
            <Text testID="nft-detail-token-id" style={styles.value}>{`#${nft.tokenId}`}</Text>
          </View>
          <View style={styles.field}>
            <Text style={styles.label}>Contract</Text>
            <Text testID="nft-detail-contract" style={styles.contract} numberOfLines={1}>
              {nft.contractAddress}
            </Text>
          </View>
          {watchOnly ? (
            <WatchOnlyNotice testID="nft-watch-only" />
          ) : sendMode ? (
            <View style={styles.send}>
              <Input
                testID="nft-recipient-input"
                label="Recipient Address"
                value={recipient}
                onChangeText={props.onRecipient}
                placeholder="0x..."
              />
              {props.preview ? <TransactionPreview state={props.preview} priceOf={props.priceOf} /> : null}
              <View style={styles.buttons}>
                <Button testID="nft-send-cancel" title="Cancel" variant="secondary" onPress={props.onCancelSend} style={styles.flex} />
                <Pressable
                  testID="nft-send-confirm"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: blocked, busy: sending }}
                  disabled={blocked}
                  onPress={props.onConfirm}
                  style={[styles.confirm, styles.flex, blocked && styles.dimmed]}
                >
                  {sending ? <ActivityIndicator testID="nft-send-spinner" size="small" color={COLORS.background} /> : null}
                  <Text style={styles.confirmText}>Confirm Send</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <Button
              testID="nft-send-button"
              title="Send NFT"
              onPress={props.onSendMode}
              icon={<Ionicons name="send" size={18} color={COLORS.background} />}
              style={styles.sendButton}
            />
          )}
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * The picture and its placeholder share the image style, full width and 200 high, so a token
 * without a picture keeps the same layout. The dimmed style is added to Confirm by hand because a
 * disabled Pressable does not change its look by itself.
 */
const styles = StyleSheet.create({
  image: { width: '100%', height: 200, borderRadius: BORDER_RADIUS.md, marginBottom: SPACING.md },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.backgroundTertiary },
  name: { color: COLORS.text, fontSize: FONT_SIZES.xl, fontWeight: '600' },
  collection: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md, marginBottom: SPACING.md },
  field: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  label: { color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
  value: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  contract: { color: COLORS.text, fontSize: FONT_SIZES.xs, flexShrink: 1 },
  send: { marginTop: SPACING.md },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  flex: { flex: 1 },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.primary,
  },
  dimmed: { opacity: 0.5 },
  confirmText: { color: COLORS.background, fontSize: FONT_SIZES.md, fontWeight: '600' },
  sendButton: { marginTop: SPACING.lg },
});
