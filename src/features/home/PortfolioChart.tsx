import { useId, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { APP_FONT, BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../constants/theme';
import { CHART_PERIODS, type ChartPeriod } from '../../constants/chart';
import {
  buildSeries,
  CHART_HEIGHT,
  chartGeometry,
  formatChangePercent,
  formatHeaderValue,
  LABEL_Y,
  labelIndices,
  PERIOD_INFO,
  periodLabels,
  PLOT_HEIGHT,
  seriesChange,
} from './portfolioSeries';
import { usePriceHistory } from './usePriceHistory';
import { portfolioCaption } from './balanceDisplay';

export interface PortfolioChartProps {
  /** Portfolio value now, in USD: the header, and a flat line when the coin has no price history. */
  currentValue: number;
  /** The active chain's native ticker; its price history shapes the line (KVX has none). */
  symbol: string;
  /** Native balance in whole coins, as the store keeps it. */
  nativeBalance: string | number;
  /** USD value of the tokens now; stablecoins hold it over the whole period. */
  tokensUsdValue: number;
}

/** Room beside the plot for the halves of the edge labels and the end marker. */
const EDGE = 12;

/** The plot's width inside a canvas box of `boxWidth`: the box less the room for the edge labels. */
export function plotWidth(boxWidth: number): number {
  return Math.max(boxWidth - 2 * EDGE, 0);
}

export function PortfolioChart({ currentValue, symbol, nativeBalance, tokensUsdValue }: PortfolioChartProps) {
  const [period, setPeriod] = useState<ChartPeriod>('1W');
  // React's ids carry characters that a url(#…) reference on web does not take.
  const gradientId = `portfolio-area-${useId().replace(/[^\w-]/g, '')}`;
  const prices = usePriceHistory(symbol, period);
  // The card's own width, measured: it follows the window (a rotation, a resized browser).
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    setBoxWidth((old) => (old === measured ? old : measured));
  };
  const width = boxWidth === null ? null : plotWidth(boxWidth);

  const chart = useMemo(() => {
    if (prices === undefined || width === null) return null;
    const points = buildSeries(period, { currentValue, nativeBalance, tokensUsdValue, history: prices });
    const labels = periodLabels(period, new Date());
    return {
      points,
      change: seriesChange(points),
      geometry: chartGeometry(points, width),
      labels: labelIndices(labels.length).map((i) => ({ i, text: labels[i] })),
    };
  }, [period, currentValue, nativeBalance, tokensUsdValue, prices, width]);

  const color = chart && !chart.change.rising ? COLORS.error : COLORS.primary;
  const badgeColor = chart && !chart.change.rising ? COLORS.error : COLORS.success;

  return (
    <View style={styles.card} testID="portfolio-chart">
      <View style={styles.header}>
        <View>
          <Text style={styles.caption}>Portfolio Value</Text>
          <Text style={styles.counts} testID="portfolio-caption">
            {portfolioCaption(symbol)}
          </Text>
          <Text style={styles.value} testID="portfolio-value">
            {formatHeaderValue(currentValue)}
          </Text>
        </View>
        {chart ? (
          <View style={[styles.badge, { backgroundColor: `${badgeColor}22` }]} testID="portfolio-change">
            <Text style={[styles.badgeText, { color: badgeColor }]} testID="portfolio-change-percent">
              {formatChangePercent(chart.change)}
            </Text>
            <Text style={styles.badgeCaption}>{PERIOD_INFO[period].caption}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.canvas} onLayout={onLayout} testID="portfolio-canvas-box">
        {chart && width !== null ? (
          // The edge labels and the end marker are centred on the plot's edges: a margin on each
          // side (inside the card's padding) keeps them from being cut off.
          <Svg width={width + 2 * EDGE} height={CHART_HEIGHT} testID="portfolio-canvas">
            <G x={EDGE}>
              {/* A gradient draws nothing itself, so it needs no <Defs> (whose web typing takes no children). */}
              <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={color} stopOpacity={0.3} />
                <Stop offset="0.7" stopColor={color} stopOpacity={0.05} />
                <Stop offset="1" stopColor={color} stopOpacity={0} />
              </LinearGradient>
              <Path d={chart.geometry.area} fill={`url(#${gradientId})`} testID="portfolio-area" />
              <Path
                d={chart.geometry.line}
                stroke={color}
                strokeWidth={2.5}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
                testID="portfolio-line"
              />
              <Circle cx={width} cy={chart.geometry.ys[chart.geometry.ys.length - 1]} r={5} fill={color} opacity={0.3} testID="portfolio-marker-halo" />
              <Circle cx={width} cy={chart.geometry.ys[chart.geometry.ys.length - 1]} r={3} fill={color} />
              {chart.labels.map(({ i, text }) => (
                <SvgText
                  key={i}
                  x={chart.geometry.xs[i]}
                  y={LABEL_Y}
                  fontSize={9}
                  fontFamily={APP_FONT}
                  fill={COLORS.textMuted}
                  textAnchor="middle"
                  testID={`portfolio-label-${i}`}
                >
                  {text}
                </SvgText>
              ))}
            </G>
          </Svg>
        ) : (
          <View style={[styles.loading, { height: PLOT_HEIGHT }]} testID="portfolio-loading">
            <ActivityIndicator color={COLORS.primary} />
          </View>
        )}
      </View>

      <View style={styles.periods}>
        {CHART_PERIODS.map((p) => {
          const selected = p === period;
          return (
            <Pressable
              key={p}
              style={[styles.period, selected && styles.periodSelected]}
              onPress={() => setPeriod(p)}
              testID={`portfolio-period-${p}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
            >
              <Text style={[styles.periodText, selected && styles.periodTextSelected]}>{p}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.md,
    marginHorizontal: SPACING.md,
    marginBottom: SPACING.md,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: SPACING.md },
  caption: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  counts: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  value: { fontSize: FONT_SIZES.xxl, fontWeight: '700', color: COLORS.text, marginTop: SPACING.xs },
  badge: { alignItems: 'flex-end', paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: BORDER_RADIUS.sm },
  badgeText: { fontSize: FONT_SIZES.md, fontWeight: '600' },
  badgeCaption: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  canvas: { height: CHART_HEIGHT, marginHorizontal: -EDGE },
  loading: { alignItems: 'center', justifyContent: 'center' },
  periods: { flexDirection: 'row', justifyContent: 'space-between', marginTop: SPACING.sm },
  period: { flex: 1, alignItems: 'center', paddingVertical: SPACING.sm, borderRadius: BORDER_RADIUS.sm },
  periodSelected: { backgroundColor: COLORS.primary },
  periodText: { fontSize: FONT_SIZES.sm, fontWeight: '600', color: COLORS.textSecondary },
  periodTextSelected: { color: COLORS.background },
});
