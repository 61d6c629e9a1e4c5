import { Platform } from 'react-native';

export const COLORS = {
  primary: '#F5A623',
  primaryDark: '#E69500',
  primaryLight: '#FFB84D',
  accent: '#FF6B35',
  accentLight: '#FF8C5A',
  gold: '#FFD700',
  background: '#1A1410',
  backgroundSecondary: '#251E18',
  backgroundTertiary: '#332A22',
  surface: '#2D241C',
  surfaceLight: '#3D3229',
  text: '#FFFFFF',
  textSecondary: '#C4B8AC',
  textMuted: '#8A7B6C',
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  info: '#F5A623',
  border: '#3D3229',
  borderLight: '#4D4239',
  send: '#FF6B35',
  receive: '#4CAF50',
  swap: '#FFD700',
} as const;

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const FONT_SIZES = { xs: 10, sm: 12, md: 14, lg: 16, xl: 20, xxl: 24, xxxl: 32, display: 40 } as const;

export const BORDER_RADIUS = { sm: 8, md: 12, lg: 16, xl: 24, full: 9999 } as const;

/**
 * The face of every text, for drawings too: an SVG text gets no font from React Native and falls
 * back to the browser's serif. Web spells out the stack React Native Web gives "System".
 */
export const APP_FONT = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

/** Widest the app's column grows: on a wide window the screens keep a phone's width, centred. */
export const COLUMN_MAX_WIDTH = 480;

/** Addresses, hashes and signed texts: Menlo on iOS, the platform's monospace face elsewhere. */
export const MONO_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' });
