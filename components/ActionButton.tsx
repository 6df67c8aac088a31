/*
 * Draws a pressable button whose look comes from static styles plus the theme's brand colours,
 * with the caller's `style` applied last. `variant` picks the colours, while `busy` and `disabled`
 * are independent states that are both reported to screen readers. Being memoised, it skips a
 * parent's re-render when its props are shallowly equal, so an inline `onPress` or `style` defeats
 * that.
 */
import { memo, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/shell/ThemeProvider';

type Props = {
  title: string;
  /**
   * Pressing is blocked by `disabled` alone; `busy` changes only the content and the accessibility
   * state.
   */
  onPress: () => void;
  /** Shows a small spinner in place of the title (the label stays for screen readers). */
  busy?: boolean;
  disabled?: boolean;
  /** Opacity while disabled. */
  disabledOpacity?: number;
  variant?: 'primary' | 'secondary';
  /**
   * Merged after the variant, pressed and disabled styles, so an `opacity` given here overrides
   * `disabledOpacity`.
   */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** A full-width rounded action button: filled blue, or a light grey secondary one. */
export const ActionButton = memo(function ActionButton({
  title,
  onPress,
  busy = false,
  disabled = false,
  disabledOpacity = 0.5,
  variant = 'primary',
  style,
  ref,
}: Props) {
  const { brand } = useTheme();
  const primary = variant === 'primary';
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary
          ? [styles.primary, { backgroundColor: brand.accentFill, shadowColor: brand.accentFill }]
          : styles.secondary,
        pressed && !disabled && styles.pressed,
        disabled && { opacity: disabledOpacity },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          size="small"
          color={primary ? brand.onAccent : brand.accent}
        />
      ) : (
        <Text style={[styles.title, primary ? { color: brand.onAccent } : styles.secondaryTitle]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * The 52 minimum height exceeds both the small spinner and one line of 16-point title, so swapping
 * them doesn't change the button's height.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    shadowOpacity: 0.28,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  secondary: { backgroundColor: '#f1f3f6' },
  pressed: { transform: [{ scale: 0.98 }] },
  title: { fontSize: 16, fontWeight: '700', letterSpacing: 0.2 },
  secondaryTitle: { color: '#3a3f47' },
});
