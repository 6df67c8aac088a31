import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { focusableHeading, useFocusOnOpen } from '@/platform/focus';
import { Icon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { spacing } from '@/shell/tokens';

type Props = {
  title: string;
  onBack: () => void;
  /** Drawn at the right, such as a text button. */
  action?: ReactNode;
};

/** The top of a settings page: a back arrow, the page's title and an optional action. */
export function SettingsPageHeader({ title, onBack, action }: Props) {
  const { colors } = useTheme();
  // Opening the page puts the focus on its title, so that it is read first.
  const heading = useRef(null);
  useFocusOnOpen(heading);
  return (
    <View style={styles.header}>
      <Pressable role="button" accessibilityLabel="Voltar" onPress={onBack} hitSlop={12} style={styles.side}>
        <Icon name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <Text
        ref={heading}
        {...focusableHeading}
        variant="headline"
        role="heading"
        style={styles.title}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
  },
  side: { minWidth: 72, minHeight: 44, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
