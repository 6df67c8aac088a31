import { StyleSheet, View } from 'react-native';

import { Text } from '@/shell/Text';
import { spacing } from '@/shell/tokens';

export const APP_VERSION = '1.0.0';

/** The app's version, the current year and the product's name under the menu. */
export function SettingsFooter() {
  const ano = new Date().getFullYear();
  return (
    <View style={styles.footer}>
      <Text variant="caption" tone="secondary">
        {`Versão ${APP_VERSION}`}
      </Text>
      <Text variant="caption" tone="secondary">
        {`© ${ano} Lumbera`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: spacing.xxs, marginTop: spacing.xxl },
});
