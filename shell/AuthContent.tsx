import { DefaultTheme, NavigationThemeProvider, Stack } from '@/shell/router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredSpinner } from './CenteredSpinner';
import { useAuth } from '@/session/AuthProvider';
import { useNotificationTapLog } from './notificationTaps';
import { useTheme } from './ThemeProvider';

// One element for every render: the cover coming and going (a sign-in's wait) leaves the
// navigator and its screens alone; they follow the session through its context.
const ROOT_STACK = (
  <Stack>
    <Stack.Screen name="index" options={{ headerShown: false }} />
    <Stack.Screen name="register" options={{ title: 'Cadastro' }} />
    <Stack.Screen name="verify-token" options={{ title: 'Verificação', headerBackTitle: 'Voltar' }} />
    <Stack.Screen
      name="register-quiz"
      options={{ title: 'Complete seu Perfil', headerBackTitle: 'Voltar' }}
    />
    <Stack.Screen name="(protected)" options={{ headerShown: false }} />
  </Stack>
);

/**
 * The root's content after the splash: the root stack, covered by a spinner while the
 * session is busy (restoring, signing in or out). The stack stays mounted under the
 * cover, so a screen that started a sign-in keeps its state when the sign-in fails.
 */
export function AuthContent() {
  const { loading } = useAuth();
  const { modoEscuro, colors } = useTheme();
  useNotificationTapLog();
  // What the navigators paint behind a screen not drawn yet (a tab whose code is still arriving
  // in the browser build): the page colour of the mode, not the navigation library's light grey.
  // The headers keep the library's light look, as the public screens they sit on.
  const navigationTheme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } }),
    [colors.background],
  );

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={loading ? 'none' : 'auto'}
        aria-hidden={loading}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
      >
        <NavigationThemeProvider value={navigationTheme}>{ROOT_STACK}</NavigationThemeProvider>
      </View>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: modoEscuro ? '#121212' : '#fff' }]}>
          <CenteredSpinner color="#0a84ff" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
