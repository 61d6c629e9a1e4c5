import { COLORS } from '../../constants/theme';

const BADGE: Record<string, string> = {
  USDT: COLORS.success,
  MIRAL: COLORS.gold,
  MIRALT: '#B8860B',
  KVX: COLORS.primary,
};

/** The fixed badge colour of a swap ticker; others take the primary colour. */
export const badgeColor = (symbol: string) => (Object.hasOwn(BADGE, symbol) ? BADGE[symbol] : COLORS.primary);
