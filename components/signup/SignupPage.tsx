import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StatusBarStyle } from '@/platform/statusBar';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { LightThemeScope, useTheme } from '@/shell/ThemeProvider';
import { spacing } from '@/shell/tokens';

type Props = { children: ReactNode; contentStyle?: StyleProp<ViewStyle> };

function Page({ children, contentStyle }: Props) {
  const { colors } = useTheme();
  // The stack's header sits above this view: the keyboard's top is measured from the window's.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.cardBackground }]} edges={['bottom']}>
      <StatusBarStyle style="dark" />
      <KeyboardAvoider style={styles.fill} offset={headerHeight}>
        <ScrollView
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The frame of a sign-up screen: always light, scrolling, and lifted above the keyboard so
 * the focused field and the button under it can be reached while typing.
 */
export function SignupPage(props: Props) {
  return (
    <LightThemeScope>
      <Page {...props} />
    </LightThemeScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
