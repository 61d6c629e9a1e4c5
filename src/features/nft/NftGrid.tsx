/*
 * Lays out the tokens as cards in two columns, each with a picture, a name and a collection name.
 * One flag, owned by the grid and passed to each card, holds back the pictures until the names
 * have had a frame to appear. A tap hands the whole token to the parent. The id from nftId serves
 * as React key and test id, so it must be unique among the tokens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import type { NftItem } from '../../services/nftService';
import { nftId } from './nftIds';

/**
 * False until the frame after the grid first shows: the names are drawn before any picture is
 * laid out or asked for, and the pictures follow in the next frame.
 */
function usePicturesAfterNames(): boolean {
  const [shown, setShown] = useState(false);
  // The effect runs again when shown turns true and then returns at once. The flag therefore
  // changes once per mount, and tokens added later get their pictures without the delay.
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // State set directly in the frame callback could become part of that same frame's work. The
    // zero timeout moves the change to a later task, behind the names.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    // An unmount can come before either step. The timer is undefined until the frame has fired,
    // which clearTimeout accepts, so both are cancelled without a check.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return shown;
}

export function NftGrid({ nfts, onSelect }: { nfts: NftItem[]; onSelect: (nft: NftItem) => void }) {
  const pictures = usePicturesAfterNames();
  return (
    <View style={styles.grid} testID="nft-grid">
      {nfts.map((nft) => (
        <NftCard key={nftId(nft)} nft={nft} picture={pictures} onPress={() => onSelect(nft)} />
      ))}
    </View>
  );
}

function NftCard({ nft, picture, onPress }: { nft: NftItem; picture: boolean; onPress: () => void }) {
  const id = nftId(nft);
  // The pending view has the size of the picture, 150 high, so the caption does not move when the
  // picture or the placeholder takes its place.
  return (
    <Pressable testID={id} accessibilityRole="button" accessibilityLabel={nft.name} onPress={onPress} style={styles.card}>
      {!picture ? (
        <View testID={`${id}-picture-pending`} style={[styles.image, styles.pending]} />
      ) : nft.imageUrl ? (
        <Image testID={`${id}-image`} source={{ uri: nft.imageUrl }} style={styles.image} resizeMode="cover" />
      ) : (
        <View testID={`${id}-placeholder`} style={[styles.image, styles.placeholder]}>
          <Ionicons name="image-outline" size={40} color={COLORS.textMuted} />
        </View>
      )}
      <View style={styles.caption}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
          {nft.name}
        </Text>
        <Text style={styles.collection} numberOfLines={1}>
          {nft.collectionName}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Two cards of 48% fill 96% of a row, and space-between leaves the other 4% between them; a third
 * would need 144%, so it wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: SPACING.md },
  card: { width: '48%', borderRadius: BORDER_RADIUS.md, backgroundColor: COLORS.surface, overflow: 'hidden' },
  image: { width: '100%', height: 150 },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.backgroundTertiary },
  pending: { backgroundColor: COLORS.backgroundTertiary },
  caption: { padding: SPACING.sm },
  name: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  collection: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm, marginTop: 2 },
});
