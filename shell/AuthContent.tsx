import { Stack } from 'expo-router';

import { CenteredSpinner } from '../components/CenteredSpinner';
import { useAuth } from '../session/AuthProvider';
import { useNotificationTapLog } from './notificationTaps';

/** The root's content after the splash: a spinner while the session is busy, else the root stack. */
export function AuthContent() {
  const { loading } = useAuth();
  useNotificationTapLog();

  if (loading) return <CenteredSpinner color="#0a84ff" />;

  return (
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
}
