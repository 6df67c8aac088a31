import { useTheme } from '@/shell/ThemeProvider';
import { neutral, type BrandColours } from '@/shell/tokens';

/** The settings pages' own colours, from the theme's accent and state colours. */
export type SettingsColors = {
  /** The icons of the menu, the marked theme option and the profile page's accents. */
  accent: string;
  /** Filled accents behind white icons (the photo's camera disc). */
  accentFill: string;
  /** The sign-out item and its confirmation. */
  sair: string;
  /** The sign-out confirmation's button, behind white text. */
  sairFill: string;
  /** An unmarked theme option. */
  opcaoInativa: string;
  /** The light blue behind the marked theme option. */
  destaque: string;
};

export const settingsColors = (brand: BrandColours): SettingsColors => ({
  accent: brand.accent,
  accentFill: brand.accentFill,
  sair: brand.danger,
  sairFill: brand.dangerFill,
  opcaoInativa: brand.inactive,
  destaque: brand.accentTint,
});

export function useSettingsColors(): SettingsColors {
  return settingsColors(useTheme().brand);
}

/** The verified mark beside the e-mail address. */
export const VERIFICADO = '#4CAF50';
/** The loading look of the menu, light whatever the theme. */
export const CINZA_CLARO = '#f5f5f5';

/** Menu titles: white on the dark page, black on the light one. */
export const tituloDoItem = (modoEscuro: boolean) => (modoEscuro ? neutral.onDark : neutral.onLight);
