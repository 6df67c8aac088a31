import type { Palette } from '../../shell/palette';

/** The colours the tab's pieces take from the theme; the card and the status colours do not change with it. */
export type SaldoColors = {
  page: string;
  surface: string;
  text: string;
  muted: string;
  border: string;
  field: string;
  overlay: string;
};

/** The accent of the currency, the selected chip, the links and the buttons, in both themes. */
export const BLUE = '#0a84ff';

export function saldoColors(palette: Palette): SaldoColors {
  return {
    page: palette.background,
    surface: palette.cardBackground,
    text: palette.text,
    muted: palette.textSecondary,
    border: palette.border,
    field: palette.inputBackground,
    overlay: palette.modalOverlay,
  };
}
