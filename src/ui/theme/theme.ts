import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_SCHEME_COLORS } from './colors';

export { BRAND_COLORS, SEED_COLOR } from './colors';

/** The one theme of the app: light whatever the device says. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: SEED_SCHEME_COLORS,
};

/**
 * Colours the app uses by meaning, beyond the scheme's roles: green, red and orange in shades
 * dark enough for 4.5:1 as text on white, on the cards and on their own light tint.
 */
export const statusColors = {
  success: '#2e7d32',
  successBackground: '#e8f5e9',
  error: '#c62828',
  errorBackground: '#ffebee',
  pending: '#a84a00',
  pendingBackground: '#fff3e0',
} as const;

/** Greys with no role in the scheme. */
export const neutralColors = {
  /** An item that cannot be chosen: shown, but plainly out of reach. */
  unavailableText: '#9e9e9e',
} as const;
