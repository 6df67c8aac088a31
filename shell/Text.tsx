/*
 * Wraps the native text so that size, colour and weight come from named choices resolved against
 * the current theme.
 */
import type { Ref } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { useTheme } from './ThemeProvider';
import { fontFamily, typeScale, type TypeVariant } from './tokens';

export type TextTone = 'primary' | 'secondary' | 'accent' | 'success' | 'warning' | 'danger' | 'onAccent';

export type TextProps = NativeTextProps & {
  variant?: TypeVariant;
  tone?: TextTone;
  weight?: '400' | '500' | '600' | '700';
  ref?: Ref<NativeText>;
};

/** Text in one of the type scale's styles, coloured from the theme; `style` still wins. */
export function Text({ variant = 'body', tone = 'primary', weight, style, ...props }: TextProps) {
  const { colors, brand } = useTheme();
  // The first two tones come from the palette; the others are keys of `brand`, so 'danger' reads
  // `brand.danger` and follows the contrast setting.
  const color = tone === 'primary' ? colors.text : tone === 'secondary' ? colors.textSecondary : brand[tone];
  // Later entries win: `weight` overrides the variant, and the caller's `style` overrides both.
  return (
    <NativeText
      {...props}
      style={[typeScale[variant], { color, fontFamily }, weight ? { fontWeight: weight } : null, style]}
    />
  );
}
