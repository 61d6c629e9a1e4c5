/*
 * Draws the building blocks of the USDT bridge form and holds no state of its own: the screen
 * passes in the pair, the stage and the callbacks, and taps go back out through those callbacks.
 * Chain names go through bridgeNames and token standards through chainLabel, so the direction card
 * and the rows of the sheet describe a pair in the same way. The progress display is driven by one
 * table that maps a stage to its text and to how many dots are lit.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { bridgeNames, chainLabel, type BridgePair, type BridgeStage } from '../../services/backend/bridge';
import { Sheet } from '../../components/Sheet';
import { cardStyle } from '../../components/defi/AmountBox';

/**
 * The URL is read while rendering, not at import, so settings configured after this module loads
 * still apply. Half the size as radius makes a circle: 24 gives 12.
 */
export function UsdtLogo({ size = 24 }: { size?: number }) {
  return <Image source={{ uri: settings().defi.usdtLogoUrl }} style={{ width: size, height: size, borderRadius: size / 2 }} />;
}

/** "USDT" with the chain's token standard, for badges. */
export function UsdtBadge({ chain }: { chain: string }) {
  // A fragment without a row of its own, so the parent decides how the logo and the two texts are
  // laid out.
  return (
    <>
      <UsdtLogo size={20} />
      <Text style={styles.badgeText}>USDT</Text>
      <Text style={styles.muted}>{chainLabel(chain)}</Text>
    </>
  );
}

/**
 * Both sides of the card take flex 1, which keeps the fee column centred when one chain name is
 * longer than the other.
 */
function ChainSide({ chain }: { chain: string }) {
  return (
    <View style={styles.side}>
      <UsdtLogo size={36} />
      <Text style={styles.chain}>{chain}</Text>
      <Text style={styles.muted}>USDT {chainLabel(chain)}</Text>
    </View>
  );
}

/**
 * The names come from bridgeNames rather than straight from the pair's text; the screen test
 * relies on this for a pair whose text and chain id disagree. The swap icon is positioned
 * absolutely, so it takes no room in the row.
 */
export function DirectionCard({ pair, onPress }: { pair: BridgePair; onPress: () => void }) {
  return (
    <Pressable style={styles.direction} onPress={onPress} testID="bridge-direction" accessibilityRole="button">
      <ChainSide chain={bridgeNames(pair).from} />
      <View style={styles.middle}>
        <Ionicons name="arrow-forward" size={24} color={COLORS.primary} />
        <Text style={styles.muted}>{pair.fee_percent}% fee</Text>
      </View>
      <ChainSide chain={bridgeNames(pair).to} />
      <Ionicons name="swap-horizontal" size={16} color={COLORS.textMuted} style={styles.corner} />
    </Pressable>
  );
}

/**
 * `selected` is null while no direction is chosen, and then no row is marked. Pressing a row calls
 * only onSelect, not onClose, so the sheet closes after a choice only if the owner changes
 * `visible`.
 */
interface SheetProps {
  visible: boolean;
  pairs: BridgePair[];
  selected: BridgePair | null;
  onSelect: (pair: BridgePair) => void;
  onClose: () => void;
}

/**
 * Rows keep the order of `pairs`. The list is capped at 480 in height and scrolls beyond that.
 */
export function DirectionSheet({ visible, pairs, selected, onSelect, onClose }: SheetProps) {
  return (
    <Sheet visible={visible} title="Select Bridge Direction" onClose={onClose} testID="bridge-direction-sheet">
      <ScrollView style={styles.list}>
        {pairs.map((p) => {
          // Compared by id, not by object, so the mark survives a reload that brings new objects
          // for the same pairs.
          const chosen = selected?.id === p.id;
          const names = bridgeNames(p);
          return (
            <Pressable
              key={String(p.id)}
              testID={`bridge-pair-${String(p.id)}`}
              onPress={() => onSelect(p)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              style={[styles.row, chosen && styles.chosen]}
            >
              <View style={styles.rowTop}>
                <UsdtLogo size={20} />
                <Text style={styles.chain}>{names.from}</Text>
                <Ionicons name="arrow-forward" size={16} color={COLORS.textMuted} />
                <UsdtLogo size={20} />
                <Text style={styles.chain}>{names.to}</Text>
                {chosen ? <Ionicons name="checkmark-circle" size={20} color={COLORS.primary} style={styles.check} /> : null}
              </View>
              <Text style={styles.muted}>
                USDT ({chainLabel(names.from)}) → USDT ({chainLabel(names.to)}) • {p.fee_percent}% fee
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

/**
 * `lit` is the number of dots reached. Both `bridging` and `done` light all three, so only the
 * text tells them apart. The Record type makes the compiler demand an entry when a stage is added.
 */
const STAGES: Record<BridgeStage, { text: string; lit: number }> = {
  idle: { text: '', lit: 0 },
  sending: { text: 'Sending USDT on source chain...', lit: 1 },
  confirming: { text: 'Waiting for confirmation...', lit: 2 },
  bridging: { text: 'Bridging to destination chain...', lit: 3 },
  done: { text: 'Bridge complete!', lit: 3 },
};

export function ProgressCard({ stage }: { stage: BridgeStage }) {
  const { text, lit } = STAGES[stage];
  const dot = (n: number) => [styles.dot, n <= lit && styles.lit];
  // Line n joins dot n to dot n + 1, so it lights only once the later dot is reached; hence `<`
  // here and `<=` for the dots.
  const line = (n: number) => [styles.line, n < lit && styles.lit];
  return (
    <View style={styles.progress} testID="bridge-progress">
      <ActivityIndicator size="small" color={COLORS.primary} />
      <Text style={styles.stage} testID="bridge-stage">{text}</Text>
      <View style={styles.track}>
        <View style={dot(1)} testID={lit >= 1 ? 'bridge-dot-1-lit' : 'bridge-dot-1'} />
        <View style={line(1)} />
        <View style={dot(2)} testID={lit >= 2 ? 'bridge-dot-2-lit' : 'bridge-dot-2'} />
        <View style={line(2)} />
        <View style={dot(3)} testID={lit >= 3 ? 'bridge-dot-3-lit' : 'bridge-dot-3'} />
      </View>
      <View style={styles.labels}>
        {['Send', 'Confirm', 'Bridge'].map((label) => (
          <Text key={label} style={styles.muted}>{label}</Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Order matters where styles are combined: `chosen` and `lit` come last in their arrays so that
 * their background wins, and `cardStyle` is spread first so that the keys after it can override
 * it.
 */
const styles = StyleSheet.create({
  badgeText: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  muted: { color: COLORS.textSecondary, fontSize: FONT_SIZES.sm },
  chain: { color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: '600' },
  direction: { ...cardStyle, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { alignItems: 'center', gap: SPACING.xs, flex: 1 },
  middle: { alignItems: 'center', gap: SPACING.xs },
  corner: { position: 'absolute', top: SPACING.sm, right: SPACING.sm },
  list: { maxHeight: 480 },
  row: { padding: SPACING.md, borderRadius: BORDER_RADIUS.md, marginBottom: SPACING.xs, backgroundColor: COLORS.surface, gap: SPACING.xs },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  chosen: { borderWidth: 1, borderColor: COLORS.primary, backgroundColor: COLORS.surfaceLight },
  check: { marginLeft: 'auto' },
  progress: { ...cardStyle, marginTop: SPACING.md, gap: SPACING.sm },
  stage: { color: COLORS.text, fontSize: FONT_SIZES.md, textAlign: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.lg },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: COLORS.border },
  line: { flex: 1, height: 2, backgroundColor: COLORS.border },
  lit: { backgroundColor: COLORS.primary },
  labels: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: SPACING.md },
});
