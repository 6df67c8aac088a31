import { useRouter } from '@/shell/router';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { focusableHeading, useFocusOnOpen } from '@/platform/focus';
import { Icon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { spacing } from '@/shell/tokens';

const SETTINGS_MENU = '/(protected)/(tabs)/config';

/** A settings page's header: the back arrow and the page's title. */
export function SettingsPageHeader({ title }: { title: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  // Opening the page puts the focus on its title, so that it is read first.
  const heading = useRef(null);
  useFocusOnOpen(heading);
  // A page opened by its address has nothing behind it: the arrow leads to the menu then.
  const voltar = () => (router.canGoBack() ? router.back() : router.replace(SETTINGS_MENU));
  return (
    <View style={styles.header}>
      <Pressable role="button" accessibilityLabel="Voltar" onPress={voltar} hitSlop={10} style={styles.back}>
        <Icon name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <Text
        ref={heading}
        {...focusableHeading}
        variant="title"
        role="heading"
        numberOfLines={1}
        style={styles.title}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  back: { padding: spacing.xs },
  title: { flex: 1 },
});
