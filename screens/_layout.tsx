import { useState } from 'react';

import { AlertHost } from '@/platform/alert';
import { installAppFont } from '@/platform/fonts';
import { installForegroundDisplayRule } from '@/platform/push';
import { ToastHost } from '@/platform/toast';
import { AuthProvider } from '@/session/AuthProvider';
import { AnimatedSplash } from '@/shell/AnimatedSplash';
import { AuthContent } from '@/shell/AuthContent';
import { NotificationProvider } from '@/shell/NotificationProvider';
import { preloadStartRoutes } from '@/shell/preloadStartRoutes';
import { ThemeProvider, useTheme } from '@/shell/ThemeProvider';
import { brandFor } from '@/shell/tokens';

// Before anything is drawn: notifications arriving while the app is open are shown.
installForegroundDisplayRule();
installAppFont();
preloadStartRoutes([() => import('./index')]);

/** The browser build's alerts, drawn on white: the light accent and red of the asked-for contrast. */
function ThemedAlertHost() {
  const { accent, danger } = brandFor(false, useTheme().maisContraste);
  return <AlertHost buttonColor={accent} destructiveColor={danger} />;
}

export default function RootLayout() {
  const [splashDone, setSplashDone] = useState(false);

  return (
    <ThemeProvider>
      <AuthProvider>
        <NotificationProvider>
          {splashDone ? <AuthContent /> : <AnimatedSplash onFinish={() => setSplashDone(true)} />}
          <ToastHost />
          <ThemedAlertHost />
        </NotificationProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
