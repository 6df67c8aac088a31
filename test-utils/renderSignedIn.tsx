import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { format } from 'node:util';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { captureAlerts } from './alerts';
import { installFakeNetwork, type FakeNetwork } from './fakeNetwork';
import { memorySecureStore } from './memorySecureStore';
import { loadToasts } from '@/platform/toast';

export const PHONE = { width: 390, height: 844 };

const metrics = (width: number, height: number) => ({
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});

/** Safe-area metrics of a phone-sized window without insets, for tests that build their own tree. */
export const phoneMetrics = metrics(PHONE.width, PHONE.height);

// A signed-in screen mounts once the session record has been read, as inside the guard.
function SignedIn({ children }: { children: ReactNode }) {
  const { loading, user } = useAuth();
  return loading || !user ? null : <>{children}</>;
}

/** Renders a screen of the signed-in area: safe area, theme, the session store. */
export function renderSignedIn(ui: ReactElement, { width = PHONE.width, height = PHONE.height } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics(width, height)}>
      <ThemeProvider>
        <AuthProvider>
          <SignedIn>{ui}</SignedIn>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/** Renders a public screen (no session needed) inside the safe area and the theme. */
export function renderPublic(ui: ReactElement, { width = PHONE.width, height = PHONE.height } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics(width, height)}>
      <ThemeProvider>
        <AuthProvider>{ui}</AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The usual set-up of a screen test: before each test a stored session (`session` fields
 * override the record; null stores none), empty plain storage, a fresh fake network and
 * captured alerts, with the screens' console lines silenced (`captureConsole` keeps every
 * console line, formatted, in `consoleLines` instead).
 */
export function setUpScreenTests({
  session = {} as Record<string, unknown> | null,
  captureConsole = false,
} = {}) {
  let net: FakeNetwork;
  let alerts: ReturnType<typeof captureAlerts>;
  const consoleLines: string[] = [];
  // In the app the first screen starts fetching the toast library as soon as it is drawn, long
  // before any page can show a message; screens rendered alone get it the same way.
  beforeAll(() => loadToasts());
  beforeEach(async () => {
    memorySecureStore.reset();
    if (session) memorySecureStore.storeSession(session);
    await AsyncStorage.clear();
    net = installFakeNetwork();
    alerts = captureAlerts();
    consoleLines.length = 0;
    if (captureConsole) {
      for (const method of ['log', 'info', 'warn', 'error'] as const) {
        jest.spyOn(console, method).mockImplementation((...args) => consoleLines.push(format(...args)));
      }
    } else {
      jest.spyOn(console, 'log').mockImplementation(() => {});
    }
  });
  afterEach(() => {
    net.restore();
    alerts.restore();
    jest.restoreAllMocks();
  });
  return {
    get net() {
      return net;
    },
    get alerts() {
      return alerts;
    },
    consoleLines,
    secureStore: memorySecureStore,
  };
}
