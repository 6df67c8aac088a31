import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StatusBarStyle } from '@/platform/statusBar';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';
import { SettingsPageHeader } from './SettingsPageHeader';

type Props = {
  title: string;
  children: ReactNode;
  /** Drawn over the whole page, outside the scroll (a covering layer). */
  overlay?: ReactNode;
};

/**
 * A settings page: themed background, the header and a vertical scroll of its content,
 * lifted above the keyboard so the focused field and the button under it stay reachable.
 */
export function SettingsPage({ title, children, overlay }: Props) {
  const { colors, modoEscuro } = useTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: colors.background }]}>
      <StatusBarStyle style={modoEscuro ? 'light' : 'dark'} />
      <KeyboardAvoider style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SettingsPageHeader title={title} />
          {children}
        </ScrollView>
      </KeyboardAvoider>
      {overlay}
    </SafeAreaView>
  );
}

/** A rounded card of the page's content. */
export function SettingsCard({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return <View style={[styles.card, { backgroundColor: colors.cardBackground }]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: spacing.xxxl },
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.lg,
  },
});
