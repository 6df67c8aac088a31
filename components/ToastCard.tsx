import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ToastOnScreen } from '@/platform/toast';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';

const STRIPE = { success: 'success', error: 'danger', info: 'accent' } as const;

/** The widest a toast is drawn, on a wide browser window. */
const MAX_WIDTH = 420;

/**
 * A toast message in the theme's colours: the card surface with a stripe of its kind, the
 * title over its text at the sizes of the type scale. It holds nothing to press: it goes by itself.
 */
export function ToastCard({ type, title, text }: ToastOnScreen) {
  const { colors, modoEscuro, brand } = useTheme();
  const { width } = useWindowDimensions();
  return (
    <View
      testID="toast-card"
      style={[
        styles.card,
        {
          width: Math.min(MAX_WIDTH, width - 2 * spacing.lg),
          backgroundColor: colors.cardBackground,
          borderLeftColor: brand[STRIPE[type]],
        },
        // In the dark a faint border separates the card (a shadow would not show); the stripe keeps its width.
        modoEscuro
          ? {
              borderTopWidth: StyleSheet.hairlineWidth,
              borderRightWidth: StyleSheet.hairlineWidth,
              borderBottomWidth: StyleSheet.hairlineWidth,
              borderTopColor: colors.border,
              borderRightColor: colors.border,
              borderBottomColor: colors.border,
            }
          : styles.shadow,
      ]}
    >
      <View style={styles.texts}>
        {title ? (
          <Text variant="callout" weight="700" numberOfLines={2}>
            {title}
          </Text>
        ) : null}
        {text ? (
          <Text variant="body" tone="secondary" numberOfLines={4}>
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    minHeight: 60,
    borderRadius: radius.sm,
    borderLeftWidth: 5,
    elevation: 4,
  },
  shadow: { boxShadow: '0px 2px 10px rgba(16, 24, 40, 0.12)' },
  texts: {
    flex: 1,
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
});
