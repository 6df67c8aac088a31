/*
 * Draws the tour's bottom bar with its single button. The bar and its rule take the tour's own
 * colours, while the button takes `accentFill` and `onAccent` from the theme's `brand`. The
 * component holds no state: the label and the press handler both come from the caller, so the
 * caller decides what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, spacing } from '@/shell/tokens';
import { useWelcomeColors } from './colors';
import { Icon } from '@/platform/icon';
import { useTheme } from '@/shell/ThemeProvider';

type Props = { label: string; onPress: () => void };

/** The footer's one button, its label followed by a forward arrow. */
export function WelcomeFooter({ label, onPress }: Props) {
  const c = useWelcomeColors();
  const { brand } = useTheme();
  // `insets.bottom` is added to the normal padding rather than replacing it: an inset of 34 gives
  // `spacing.lg` + 34, and an inset of 0 still leaves `spacing.lg`.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.footer,
        {
          borderTopColor: c.footerRule,
          backgroundColor: c.background,
          paddingBottom: spacing.lg + insets.bottom,
        },
      ]}
    >
      <Pressable
        role="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: brand.accentFill },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.label, { color: brand.onAccent }]}>{label}</Text>
        <Icon name="arrow-forward" size={20} color={brand.onAccent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { borderTopWidth: 1, paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  button: {
    minHeight: 52,
    borderRadius: radius.md + 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '700' },
});
