import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon } from './icon';
import type { RefreshProps } from './refreshControl';

export { refreshControl, type RefreshProps } from './refreshControl';

// react-native-web's RefreshControl has no pull gesture with a mouse, so the browser
// build offers the same refresh as a button.
export function RefreshButton({ refreshing, onRefresh, color = '#0a84ff' }: RefreshProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Atualizar"
      disabled={refreshing}
      onPress={onRefresh}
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
