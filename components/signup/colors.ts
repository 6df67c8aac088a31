import { brand } from '@/shell/tokens';

/** The sign-up screens' own colours (always light), as their designs give them. */
export const signupColors = {
  accent: brand.accent,
  invalid: '#ff4444',
  invalidBackground: '#fff5f5',
  valid: '#4CAF50',
  done: '#4BB543',
  photoBar: 'rgba(0, 0, 0, 0.7)',
} as const;
