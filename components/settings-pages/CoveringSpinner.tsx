import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '@/shell/ThemeProvider';

// Translucent enough to show the page underneath is still there.
const COVER_DARK = 'rgba(0, 0, 0, 0.6)';
const COVER_LIGHT = 'rgba(255, 255, 255, 0.7)';

/** Covers the whole page with a spinner and takes every touch while it is shown. */
export function CoveringSpinner() {
  const { modoEscuro, brand } = useTheme();
  return (
    <View
      testID="covering-spinner"
      style={[
        StyleSheet.absoluteFill,
        styles.cover,
        { backgroundColor: modoEscuro ? COVER_DARK : COVER_LIGHT },
      ]}
    >
      <ActivityIndicator size="large" color={brand.accent} accessibilityLabel="Salvando" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
