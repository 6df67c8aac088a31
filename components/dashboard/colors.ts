/** The accent blue of buttons, the avatar placeholder and the level bar. */
export const ACCENT = '#0a84ff';
export const IMPORTANT_GREEN = '#34C759';
export const BADGE_RED = '#FF3B30';

/** A soft shadow under cards; in dark mode a faint border does the separating instead. */
export function cardSurface(modoEscuro: boolean, cardBackground: string, border: string) {
  return modoEscuro
    ? { backgroundColor: cardBackground, borderWidth: 1, borderColor: border }
    : { backgroundColor: cardBackground, boxShadow: '0px 2px 10px rgba(16, 24, 40, 0.08)' };
}
