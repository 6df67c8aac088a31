import { darkPalette } from '@/shell/palette';
import { useTheme } from '@/shell/ThemeProvider';
import { brand } from '@/shell/tokens';

/** The tour's colours in one mode; the accent, green and orange are the same in both. */
export type WelcomeColors = {
  background: string;
  /** The sample notification and the award cards. */
  floatingSurface: string;
  balanceCard: string;
  /** Slide titles, headings and figures. */
  title: string;
  secondary: string;
  /** Inactive slide dots and the grey end of the award dots. */
  inactiveDot: string;
  footerRule: string;
  /** The outline of cards that are not the active award. */
  faintBorder: string;
  chartAxis: string;
  /** Chart points are outlined in the page colour. */
  chartPointOutline: string;
  /** Two hex digits of alpha that make a balance card's icon disc faint. */
  discAlpha: string;
  shadow: string;
};

export const ACCENT = brand.accent;
export const AVAILABLE_GREEN = brand.success;
export const RECEIVABLE_ORANGE = brand.warning;

const light: WelcomeColors = {
  background: '#fff',
  floatingSurface: 'rgba(255, 255, 255, 0.9)',
  balanceCard: '#fff',
  title: '#1a1a1a',
  secondary: '#666',
  inactiveDot: '#ddd',
  footerRule: '#eee',
  faintBorder: 'rgba(0, 0, 0, 0.1)',
  chartAxis: '#CCC',
  chartPointOutline: '#FFF',
  discAlpha: '10',
  shadow: '0px 4px 16px rgba(16, 24, 40, 0.10)',
};

const dark: WelcomeColors = {
  background: darkPalette.background,
  floatingSurface: 'rgba(42, 42, 42, 0.9)',
  balanceCard: '#2A2A2A',
  title: '#fff',
  secondary: darkPalette.textSecondary,
  inactiveDot: '#333',
  footerRule: '#333',
  faintBorder: 'rgba(255, 255, 255, 0.1)',
  chartAxis: '#666',
  chartPointOutline: darkPalette.background,
  discAlpha: '20',
  shadow: '0px 4px 16px rgba(0, 0, 0, 0.45)',
};

export const welcomeColors = (modoEscuro: boolean): WelcomeColors => (modoEscuro ? dark : light);

/** The tour's colours for the theme's current mode. */
export function useWelcomeColors(): WelcomeColors {
  return welcomeColors(useTheme().modoEscuro);
}
