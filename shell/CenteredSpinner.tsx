import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A large spinner in the middle of the available space. */
export function CenteredSpinner({ color, backgroundColor }: { color?: string; backgroundColor?: string }) {
  return (
    <View style={[styles.center, backgroundColor ? { backgroundColor } : null]}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
