/*
 * Lists the browser's shortcuts as label, icon and settings key, and looks up the address of one
 * when asked. Keeping a key instead of an address lets a list built at load time follow later
 * settings changes.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { settings } from '../config';
import type { DappShortcutTargets } from '../config/types';

export interface DappShortcut {
  label: string;
  /**
   * Checked against the Ionicons glyph names at compile time; the type-only import adds nothing at
   * run time.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  key: keyof DappShortcutTargets;
}

/** The browser's home shortcuts, in order; the targets are settings of the build. */
export const DAPP_SHORTCUTS: DappShortcut[] = [
  { label: 'Velmix', icon: 'swap-vertical', key: 'velmix' },
  { label: 'Bridge', icon: 'git-network', key: 'bridge' },
  { label: 'Uniswap', icon: 'swap-horizontal', key: 'uniswap' },
  { label: 'OpenSea', icon: 'image', key: 'opensea' },
  { label: 'Aave', icon: 'trending-up', key: 'aave' },
  { label: '1inch', icon: 'git-compare', key: 'oneInch' },
  { label: 'PancakeSwap', icon: 'apps', key: 'pancakeswap' },
  { label: 'SushiSwap', icon: 'restaurant', key: 'sushiswap' },
];

/**
 * Call it when the shortcut is opened; a stored result would miss later changes.
 */
export const shortcutTarget = (shortcut: DappShortcut): string => settings().dappShortcuts[shortcut.key];
