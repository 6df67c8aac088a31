/*
 * Lays out a static imitation of a notification from two strings and the configured icon, so it
 * changes as soon as the parent passes new texts.
 */
import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/session/settings';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';

/** A mock sale notification: the app's notification icon beside a title and a text. */
export function NotificationPreview({ titulo, texto }: { titulo: string; texto: string }) {
  const { colors } = useTheme();
  // The icon comes from a URI, so it needs the fixed 48 by 48 size in its style to take up room.
  return (
    <View
      testID="notification-preview"
      style={[styles.mock, { backgroundColor: colors.inputBackground, borderColor: colors.border }]}
    >
      <Image
        source={{ uri: images.notificationIcon }}
        accessibilityLabel="Ícone da notificação"
        style={styles.icon}
      />
      <View style={styles.texts}>
        <Text variant="callout" weight="700">
          {titulo}
        </Text>
        <Text variant="footnote" tone="secondary">
          {texto}
        </Text>
      </View>
    </View>
  );
}

/**
 * With flex 1 the text column gets the width left beside the icon, so a long title or text wraps
 * there instead of running out of the card.
 */
const styles = StyleSheet.create({
  mock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 48, height: 48, borderRadius: radius.sm },
  texts: { flex: 1, gap: spacing.xxs },
});
