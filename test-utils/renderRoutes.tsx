import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/shell/ThemeProvider';
import { PHONE } from './renderSignedIn';

const metrics = {
  frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Root() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <Stack />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders public screens as routes of one stack (with the theme and safe area), so a test
 * can follow where a screen leads and with which route parameters.
 */
export function renderRoutes(routes: Record<string, ComponentType>, initialUrl: string) {
  return renderRouter({ _layout: Root, ...routes }, { initialUrl });
}
