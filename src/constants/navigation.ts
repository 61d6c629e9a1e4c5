import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { COLORS } from './theme';

/** Every stack: no header (screens draw their own), themed background, slide from the right. */
export const STACK_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: COLORS.background },
  animation: 'slide_from_right',
} as const;

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The main tab bar, in order. Each name has its route file in `(main)/`: a tab is listed together
 * with its screen (swap, bridge, staking and browser follow nft, in that order).
 */
export const MAIN_TABS: { name: string; title: string; icon: Glyph }[] = [
  { name: 'wallet', title: 'Wallet', icon: 'wallet' },
  { name: 'nft', title: 'NFTs', icon: 'images' },
  { name: 'swap', title: 'Swap', icon: 'swap-vertical' },
  { name: 'bridge', title: 'Bridge', icon: 'git-compare' },
  { name: 'staking', title: 'Stake', icon: 'trending-up' },
  { name: 'browser', title: 'Browser', icon: 'globe' },
  { name: 'activity', title: 'Activity', icon: 'time' },
  { name: 'settings', title: 'Settings', icon: 'settings' },
];
