/*
 * Draws a menu row as one pressable, with the icon, title and optional chevron supplied by the
 * parent. The row doesn't track whether it is expanded or disabled; it passes those flags on to
 * assistive technology and adjusts its look.
 */
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { spacing } from '@/shell/tokens';
import { tituloDoItem } from './colors';

type Props = {
  title: string;
  icon: ReactNode;
  /** The chevron at the end; none for the sign-out item. */
  end?: 'chevron-forward' | 'chevron-down';
  /**
   * Replaces the theme's title colour; only null or undefined falls back to tituloDoItem.
   */
  titleColor?: string;
  onPress: () => void;
  disabled?: boolean;
  /** Draws the separator above the row. */
  separated?: boolean;
  /**
   * Leave it undefined for a row that opens nothing in place, so that no expanded or collapsed
   * state is announced.
   */
  expanded?: boolean;
  /**
   * Reaches the Pressable itself, which lets a parent act on the row's view, for example to focus
   * it.
   */
  ref?: Ref<View>;
};

/** One row of the settings menu: icon, title and the chevron that says what a tap does. */
export function SettingsItem({
  title,
  icon,
  end,
  titleColor,
  onPress,
  disabled = false,
  separated,
  expanded,
  ref,
}: Props) {
  const { modoEscuro, colors } = useTheme();
  // The style is a function because the pressed state is known only to the Pressable. The disabled
  // style comes last, so its opacity of 0.7 would win over the pressed 0.6.
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, expanded }}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        separated && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text
        variant="subhead"
        weight="500"
        style={[styles.title, { color: titleColor ?? tituloDoItem(modoEscuro) }]}
      >
        {title}
      </Text>
      {end ? <Icon name={end} size={20} color={colors.textSecondary} /> : null}
    </Pressable>
  );
}

/**
 * The icon column is 28 wide whatever the icon's size, so the titles of stacked rows line up; the
 * title's flex 1 pushes the chevron to the end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  icon: { width: 28, alignItems: 'center' },
  title: { flex: 1 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.7 },
});
