/*
 * Stacks the settings screens without a header and paints the area behind them near-black or light
 * grey, picked again on each render from the device's appearance.
 */
import { Stack } from '@/shell/router';

import { useSystemDark } from '@/platform/appearance';

export default function ConfigLayout() {
  // The system appearance, not the app's theme, decides this background.
  const systemDark = useSystemDark();
  const screenOptions = {
    headerShown: false,
    contentStyle: { backgroundColor: systemDark ? '#121212' : '#f5f5f5' },
  };
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="index" />
      <Stack.Screen name="perfil" />
      <Stack.Screen name="seguranca" />
    </Stack>
  );
}
