import { brand } from '@/shell/tokens';
import { useMemo } from 'react';
import { useTheme } from '@/shell/ThemeProvider';

/** The sign-up screens' own colours (always light), as their designs give them. */
export const signupColors = {
  accent: brand.accent,
  invalid: '#ff4444',
  invalidBackground: '#fff5f5',
  valid: '#4CAF50',
  done: '#4BB543',
  photoBar: 'rgba(0, 0, 0, 0.7)',
} as const;

export type SignupColors = { [key in keyof typeof signupColors]: string };

/** The sign-up colours for the theme's contrast: the accent, red and green deepen when more is asked for. */
export function useSignupColors(): SignupColors {
  const { brand: themed, maisContraste } = useTheme();
  return useMemo(
    () =>
      maisContraste
        ? { ...signupColors, accent: themed.accent, invalid: themed.danger, valid: themed.success }
        : signupColors,
    [themed, maisContraste],
  );
}
