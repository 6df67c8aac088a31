/**
 * Defines the light and dark colour sets, the modes a user can choose, and the rule that turns a
 * mode and the system appearance into light or dark.
 */
export type Palette = {
  background: string;
  cardBackground: string;
  text: string;
  textSecondary: string;
  primary: string;
  border: string;
  inputBackground: string;
  modalOverlay: string;
};

export const lightPalette: Palette = {
  background: '#F5F5F5',
  cardBackground: '#FFFFFF',
  text: '#333333',
  textSecondary: '#666666',
  primary: '#6200EE',
  border: '#DDDDDD',
  inputBackground: '#F9F9F9',
  modalOverlay: 'rgba(0, 0, 0, 0.5)',
};

export const darkPalette: Palette = {
  background: '#121212',
  cardBackground: '#1E1E1E',
  text: '#FFFFFF',
  textSecondary: '#BBBBBB',
  primary: '#BB86FC',
  border: '#333333',
  inputBackground: '#2D2D2D',
  modalOverlay: 'rgba(0, 0, 0, 0.7)',
};

export type ThemeMode = 'light' | 'dark' | 'auto';

export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'auto'];

/**
 * Compares exactly, case included; the cast only satisfies the compiler, so null or a number
 * simply gives false.
 */
export const isThemeMode = (value: unknown): value is ThemeMode => THEME_MODES.includes(value as ThemeMode);

/** Whether screens draw dark for a mode, given the system appearance. */
export function isDarkFor(mode: ThemeMode, systemDark: boolean): boolean {
  // For example, 'auto' with a dark system gives true, and 'light' gives false on either.
  return mode === 'auto' ? systemDark : mode === 'dark';
}
