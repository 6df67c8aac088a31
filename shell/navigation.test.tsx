/*
 * Runs the app's real routes, and a small tree around ProtectedRoute, to check where a signed-in
 * or signed-out user ends up. The network, the secure store and the push module are fakes; the
 * session provider, the guard and the router are the real ones. A test seeds the stored session
 * first, then renders at a deep link, passes the splash where the full app is shown, and reads the
 * path, the screen and the requests sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installFakeNetwork, json, type FakeNetwork } from '@/test-utils/fakeNetwork';
import { memorySecureStore as mockSecureStore } from '@/test-utils/memorySecureStore';
import { AuthProvider } from '@/session/AuthProvider';
import { ProtectedRoute } from './ProtectedRoute';
import { darkPalette, lightPalette } from './palette';
import { THEME_STORAGE_KEY } from './ThemeProvider';
import { fontScaleCap } from './tokens';
import { endpoints } from '@/session/endpoints';

// The factory is lifted above the imports, so it fetches the helper itself. It gets the same
// module instance as the import above, which is why a session stored by a test is the one the app
// restores.
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual('@/test-utils/memorySecureStore').secureStoreModule,
);
jest.mock('@/platform/push', () => ({
  // Off a physical device the registration ends with a null token before any permission is asked,
  // so push plays no part in these tests.
  isPhysicalDevice: () => false,
  getPushPermission: async () => 'denied',
  requestPushPermission: async () => 'denied',
  getPushToken: async () => '',
  setChannel: async () => {},
  deleteChannel: async () => {},
  installForegroundDisplayRule: () => {},
  watchNotificationTaps: () => () => {},
}));

let net: FakeNetwork;

/**
 * The expiry is in whole seconds since the epoch, read from the faked clock: 3600 gives a session
 * that runs out an hour from the test's present.
 */
const storeSession = (expiresInSeconds: number) =>
  mockSecureStore.storeSession({ token_expira_em: Math.floor(Date.now() / 1000) + expiresInSeconds });

async function passSplash() {
  await act(async () => {
    // The splash sets its last timer at 3 × 800 = 2400 ms at the latest, so 2500 ms goes past it.
    // The async form also lets promises settle between timers, which the awaited release of the
    // launch screen needs.
    await jest.advanceTimersByTimeAsync(2500);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSecureStore.reset();
  net = installFakeNetwork();
  net.on('GET', endpoints.checkSession, json(200, { success: true }));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

describe('the app shell', () => {
  it('sends a signed-out deep link into the tabs back to the login route', async () => {
    const app = renderRouter('./screens', { initialUrl: '/dashboard' });
    await passSplash();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.queryByRole('tab', { name: /Dashboard/ })).toBeNull();
    // Without a stored record the redirect is decided on the device alone; the server is not
    // asked.
    expect(net.sent(endpoints.checkSession)).toHaveLength(0);
  });

  it('shows the tabs for a restored session and asks the server about it', async () => {
    storeSession(3600);
    const app = renderRouter('./screens', { initialUrl: '/saldo' });
    await passSplash();
    await waitFor(() => expect(app.getPathname()).toBe('/saldo'));
    for (const title of ['Dashboard', 'Desempenho', 'Saldo', 'Configurações']) {
      // A title may be on screen more than once, as a header and as a tab label; the label is told
      // apart by its font scale cap.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      // The tab bar's height is fixed: its labels grow with the font scale only up to the cap.
      const label = screen.getAllByText(title).find((node) => node.props.maxFontSizeMultiplier !== undefined);
      expect(label?.props.maxFontSizeMultiplier).toBe(fontScaleCap.tabLabel);
    }
    await waitFor(() => expect(net.sent(endpoints.checkSession)).toHaveLength(1));
    expect(net.sent(endpoints.checkSession)[0].headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['dark', darkPalette.background],
    ['light', lightPalette.background],
  ])('paints what lies behind the signed-in screens in the %s page colour', async (mode, page) => {
    // The mode is stored before the render so that the theme is there to be read when the app
    // starts.
    await AsyncStorage.setItem(THEME_STORAGE_KEY, mode);
    storeSession(3600);
    const app = renderRouter('./screens', { initialUrl: '/saldo' });
    await passSplash();
    await waitFor(() => expect(app.getPathname()).toBe('/saldo'));
    // The navigation library's own page colour, a light grey, would flash in the dark mode
    // wherever a screen has not drawn yet.
    const backgrounds = new Set<string>();
    // Collects the background colours of the whole rendered tree. Styles can be nested arrays with
    // null entries, so `[a, [null, b]]` is flattened to `a, null, b` before each is looked at;
    // text nodes are strings and end the walk.
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const { props, children } = node as { props?: { style?: unknown }; children?: unknown };
      const flat = [props?.style].flat(Infinity) as ({ backgroundColor?: string } | null)[];
      for (const style of flat) if (style?.backgroundColor) backgrounds.add(style.backgroundColor);
      walk(children);
    };
    walk(screen.toJSON());
    expect(backgrounds).not.toContain('rgb(242, 242, 242)');
    expect(backgrounds).toContain(page);
  });

  it('keeps the session when the server refuses it', async () => {
    storeSession(3600);
    net.on('GET', endpoints.checkSession, json(401, { success: false }));
    const app = renderRouter('./screens', { initialUrl: '/dashboard' });
    await passSplash();
    // The request is awaited first, because before it goes out the path and the stored record
    // would be unchanged whatever the app did with a 401.
    await waitFor(() => expect(net.sent(endpoints.checkSession)).toHaveLength(1));
    expect(app.getPathname()).toBe('/dashboard');
    expect(mockSecureStore.values.has('user_data_secure')).toBe(true);
  });
});

describe('ProtectedRoute', () => {
  // Only two routes under the session provider, with no splash or tabs, so these tests need no
  // `passSplash`. `index` is where the guard's `replace('/')` lands.
  function renderGuarded() {
    return renderRouter(
      {
        _layout: {
          default: function Root() {
            const { Slot } = jest.requireActual('expo-router');
            return (
              <AuthProvider>
                <Slot />
              </AuthProvider>
            );
          },
        },
        index: () => <Text>Entrada</Text>,
        guarded: () => (
          <ProtectedRoute>
            <Text>Conteúdo reservado</Text>
          </ProtectedRoute>
        ),
      },
      { initialUrl: '/guarded' },
    );
  }

  it('shows its content while signed in', async () => {
    storeSession(3600);
    const app = renderGuarded();
    // The guard shows a spinner until the stored record has been read, so the content has to be
    // waited for.
    expect(await screen.findByText('Conteúdo reservado')).toBeTruthy();
    expect(app.getPathname()).toBe('/guarded');
    await waitFor(() => expect(net.sent(endpoints.checkSession)).toHaveLength(1));
  });

  it('replaces the route with the login route when signed out', async () => {
    const app = renderGuarded();
    expect(await screen.findByText('Entrada')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('Conteúdo reservado')).toBeNull();
  });
});
