import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon } from './icon';
import type { RefreshProps } from './refreshControl';

export { refreshControl, type RefreshProps } from './refreshControl';

// react-native-web's RefreshControl has no pull gesture with a mouse, so the browser
// build offers the same refresh as a button.
export function RefreshButton({ refreshing, onRefresh, color = '#0a84ff', ref }: RefreshProps) {
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel="Atualizar"
      // Busy, not disabled, while the refresh runs: a disabled button would drop the keyboard
      // focus to the top of the page. A press meanwhile does nothing.
      accessibilityState={{ busy: refreshing }}
      onPress={refreshing ? undefined : onRefresh}
      style={styles.button}
      hitSlop={8}
    >
      {refreshing ? (
        <ActivityIndicator accessibilityLabel="Carregando" size="small" color={color} />
      ) : (
        <Icon name="refresh" size={22} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
