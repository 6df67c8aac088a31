/*
 * Draws one figure card from its props alone, with no state of its own. The outer view is a single
 * accessible element, so a screen reader hears title and value together, as "title: value",
 * although the value is drawn first. Surface and text colours follow the theme; the icon's colour
 * is the caller's.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/platform/icon';
import { useTheme } from '@/shell/ThemeProvider';
import { cardSurface, typeScale } from '@/shell/tokens';

type Props = {
  title: string;
  value: string;
  icon: ComponentProps<typeof Icon>['name'];
  /**
   * Has to be a six-digit hex colour, because the tint behind the icon is made by appending two
   * alpha digits: "#34C759" becomes "#34C75922", about 13 % opaque. A named or rgb() colour would
   * not survive this.
   */
  iconColor: string;
  /**
   * Applied last, so it overrides the card's own style and surface.
   */
  style?: StyleProp<ViewStyle>;
};

/** One of today's figures: a small coloured icon, the figure and its title. */
export function FigureCard({ title, value, icon, iconColor, style }: Props) {
  const { modoEscuro, colors } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${title}: ${value}`}
      style={[styles.card, cardSurface(modoEscuro, colors), style]}
    >
      <View style={[styles.icon, { backgroundColor: `${iconColor}22` }]}>
        <Icon name={icon} size={18} color={iconColor} />
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.value, { color: colors.text }]}>
        {value}
      </Text>
      <Text numberOfLines={1} style={[styles.title, { color: colors.textSecondary }]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The value's top margin of 6 adds to the card's gap of 6, which leaves 12 dp between icon and
 * figure.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 6 },
  icon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: typeScale.largeTitle.fontSize, fontWeight: '800', marginTop: 6 },
  title: { fontSize: typeScale.footnote.fontSize, fontWeight: '600' },
});
