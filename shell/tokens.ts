import type { TextStyle } from 'react-native';

import { appFontFamily } from '@/platform/fonts';

import { lightPalette, type Palette } from './palette';

/**
 * The colours of accents, states and muted texts, in the default look. Each has a
 * more-contrast variant per mode (below), which the theme hands out when the system asks for
 * more contrast; screens take them from `useTheme().brand`, never from here directly.
 */
export type BrandColours = {
  /** The accent of links, selected controls, outlines and the level bar. */
  accent: string;
  /** The accent behind text or icons in `onAccent` (filled buttons, chips, discs). */
  accentFill: string;
  /** A faint accent tint behind a marked option. */
  accentTint: string;
  success: string;
  warning: string;
  /** The red of errors, the sign-out item and destructive buttons. */
  danger: string;
  /** The red behind text in `onAccent` (the badge, the sign-out button). */
  dangerFill: string;
  /** Text and icons drawn on `accentFill` or `dangerFill`. */
  onAccent: string;
  /** Inactive tabs and unmarked options. */
  inactive: string;
  black: string;
};

export const brand: BrandColours = {
  accent: '#0a84ff',
  accentFill: '#0a84ff',
  accentTint: 'rgba(10, 132, 255, 0.1)',
  success: '#34C759',
  warning: '#FF9500',
  danger: '#FF3B30',
  dangerFill: '#FF3B30',
  onAccent: '#FFFFFF',
  inactive: '#999999',
  black: '#000000',
};

/** The default look on dark pages: only the inactive grey differs. */
const brandDark: BrandColours = { ...brand, inactive: '#888888' };

/**
 * More contrast (the system's accessibility setting): every text colour reaches 4.5:1 on the
 * page, card and input backgrounds of its mode, and `onAccent` 4.5:1 on the fills.
 */
export const brandMoreContrast: { light: BrandColours; dark: BrandColours } = {
  light: {
    accent: '#0060df',
    accentFill: '#0060df',
    accentTint: 'rgba(0, 96, 223, 0.1)',
    success: '#1b7d36',
    warning: '#a05200',
    danger: '#d70015',
    dangerFill: '#d70015',
    onAccent: '#FFFFFF',
    inactive: '#595959',
    black: '#000000',
  },
  dark: {
    accent: '#5caeff',
    accentFill: '#0060df',
    accentTint: 'rgba(92, 174, 255, 0.16)',
    success: '#34C759',
    warning: '#FF9500',
    danger: '#ff6961',
    dangerFill: '#d70015',
    onAccent: '#FFFFFF',
    inactive: '#b0b0b0',
    black: '#000000',
  },
};

/**
 * A colour of the default look given elsewhere (a status's colour), in `current`'s variant:
 * the default accent, red, green or orange becomes the current one; any other stays.
 */
export function inCurrentContrast(colour: string, current: BrandColours): string {
  const key = (['accent', 'danger', 'success', 'warning'] as const).find(
    (name) => brand[name].toLowerCase() === colour.toLowerCase(),
  );
  return key ? current[key] : colour;
}

/** The accent and state colours for a mode and contrast wish. */
export function brandFor(modoEscuro: boolean, maisContraste: boolean): BrandColours {
  if (maisContraste) return modoEscuro ? brandMoreContrast.dark : brandMoreContrast.light;
  return modoEscuro ? brandDark : brand;
}

/** Greys and tints that do not change with the theme. */
export const neutral = {
  /** The balance card, dark in both themes, and its blue glow. */
  cardDark: '#121212',
  cardGlow: '#0a84ff',
  /** Secondary text on the dark card. */
  onCardDarkMuted: 'rgba(255, 255, 255, 0.7)',
  /** The empty part of the level bar. */
  trackLight: '#E6EAF0',
  trackDark: '#2C2C2E',
  /** A disabled icon, and the fill of a disabled dialog button. */
  disabledIcon: '#ccc',
  disabledFill: '#c7c7cc',
  shadow: '#000000',
  /** White text and figures on the dark balance card and dark pages. */
  onDark: '#FFFFFF',
  /** Black text on light pages (the settings menu's titles). */
  onLight: '#000000',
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

/**
 * Font-scale caps (`maxFontSizeMultiplier`) of the few texts whose drawn box cannot grow with
 * the system's font scale up to 2.0: the count in the bell's 18 dp badge (its 12 dp line fits
 * the circle up to 1.2) and the tab labels, sized so that "Configurações" just fills a 90 dp
 * tab (beyond 1.2 the longest labels are cut short even on wide phones). Every other text follows
 * the system's scale.
 */
export const fontScaleCap = { badge: 1.2, tabLabel: 1.2 } as const;

/** The smallest area a control answers touches over on Android, in dp. */
export const MIN_TOUCH = 48;

/** The hit slop that lets a control drawn `width` × `height` answer over at least `MIN_TOUCH` each way. */
export function hitSlopFor(width: number, height = width) {
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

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
