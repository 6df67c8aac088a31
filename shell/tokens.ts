import type { TextStyle } from 'react-native';

import { appFontFamily } from '@/platform/fonts';

import { lightPalette, type Palette } from './palette';

/** Colours that do not change with the theme. */
export const brand = {
  /** The accent of buttons, links, selected controls and the level bar. */
  accent: '#0a84ff',
  success: '#34C759',
  warning: '#FF9500',
  danger: '#FF3B30',
  /** Text and icons drawn on the accent or on a coloured card. */
  onAccent: '#FFFFFF',
  black: '#000000',
} as const;

/** Greys and tints that do not change with the theme. */
export const neutral = {
  /** The balance card, dark in both themes. */
  cardDark: '#121212',
  /** Secondary text on the dark card. */
  onCardDarkMuted: 'rgba(255, 255, 255, 0.7)',
  /** The empty part of the level bar. */
  trackLight: '#E6EAF0',
  trackDark: '#2C2C2E',
  /** A disabled icon, and the fill of a disabled dialog button. */
  disabledIcon: '#ccc',
  disabledFill: '#c7c7cc',
  /** Texts of the always-light public screens. */
  inkTitle: '#1c1c1e',
  inkBody: '#5b616b',
  inkMuted: '#6b7280',
  /** The white of the always-light public screens. */
  paper: '#fff',
} as const;

/**
 * The palette of the public screens (login, registration, code, profile completion), which
 * are always drawn light whatever the theme.
 */
export const fixedLightPalette: Palette = lightPalette;

/** Spacing scale for paddings, margins and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

/** The one typeface of the app: Roboto, the system's own on Android and shipped for the browser. */
export const fontFamily: string | undefined = appFontFamily;

export type TypeVariant =
  | 'micro'
  | 'caption'
  | 'footnote'
  | 'body'
  | 'callout'
  | 'subhead'
  | 'headline'
  | 'title'
  | 'title2'
  | 'largeTitle'
  | 'display';

/** Type scale: size, line height and weight of each named text style. */
export const typeScale: Record<TypeVariant, Pick<TextStyle, 'fontSize' | 'lineHeight' | 'fontWeight'>> = {
  /** Counts on badges. */
  micro: { fontSize: 10, lineHeight: 12, fontWeight: '700' },
  caption: { fontSize: 12, lineHeight: 16, fontWeight: '400' },
  footnote: { fontSize: 13, lineHeight: 18, fontWeight: '400' },
  body: { fontSize: 14, lineHeight: 20, fontWeight: '400' },
  callout: { fontSize: 15, lineHeight: 20, fontWeight: '400' },
  subhead: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  headline: { fontSize: 18, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
  title2: { fontSize: 22, lineHeight: 28, fontWeight: '700' },
  largeTitle: { fontSize: 28, lineHeight: 34, fontWeight: '700' },
  display: { fontSize: 40, lineHeight: 48, fontWeight: '700' },
};

/** A card's surface: a soft shadow in light mode; in dark mode a faint border does the separating. */
export function cardSurface(modoEscuro: boolean, colors: Palette) {
  return modoEscuro
    ? { backgroundColor: colors.cardBackground, borderWidth: 1, borderColor: colors.border }
    : { backgroundColor: colors.cardBackground, boxShadow: '0px 2px 10px rgba(16, 24, 40, 0.08)' };
}
