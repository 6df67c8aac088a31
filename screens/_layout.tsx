/*
 * Sets up what must exist before the first draw, then wraps the app in its theme, session and
 * notification providers and shows the splash until it reports that it has finished.
 */
import { useState } from 'react';

import { MessageHosts } from '@/components/MessageHosts';
import { installAppFont } from '@/platform/fonts';
import { installForegroundDisplayRule } from '@/platform/push';
import { AuthProvider } from '@/session/AuthProvider';
import { AnimatedSplash } from '@/shell/AnimatedSplash';
import { AuthContent } from '@/shell/AuthContent';
import { NotificationProvider } from '@/shell/NotificationProvider';
import { preloadStartRoutes } from '@/shell/preloadStartRoutes';
import { ThemeProvider } from '@/shell/ThemeProvider';

// Before anything is drawn: notifications arriving while the app is open are shown.
installForegroundDisplayRule();
installAppFont();
preloadStartRoutes([() => import('./index')]);

export default function RootLayout() {
  // Goes from false to true once. The providers and MessageHosts sit outside this switch, so they
  // stay mounted when the content takes over.
  const [splashDone, setSplashDone] = useState(false);

  return (
    <ThemeProvider>
      <AuthProvider>
        <NotificationProvider>
          {splashDone ? <AuthContent /> : <AnimatedSplash onFinish={() => setSplashDone(true)} />}
          <MessageHosts />
        </NotificationProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
