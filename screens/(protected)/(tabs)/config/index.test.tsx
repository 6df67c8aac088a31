/*
 * Drives the settings menu through a test route tree, with the theme and session providers around
 * it and a fake network underneath. The tests open the menu with openMenu, find rows, options and
 * the confirmation by their accessible names, and then check the screen, the path, the stored
 * values or the recorded requests. Default replies for the session check and the logout are
 * registered before each test, so a test that needs another logout outcome registers it before it
 * presses "Sair".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Modal, StyleSheet, Text } from 'react-native';

import { endpoints } from '@/session/endpoints';
import { AuthProvider } from '@/session/AuthProvider';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { hang, json, networkFailure, type Outcome } from '@/test-utils/fakeNetwork';
import { setUpScreenTests } from '@/test-utils/renderSignedIn';
import ProtectedLayout from '@/screens/(protected)/_layout';
import ConfigScreen from './index';

/**
 * Set up once at module level and shared: the tests read its net for requests, its secureStore for
 * the saved session and its alerts for messages shown.
 */
const t = setUpScreenTests();

/**
 * Both providers sit above the slot because the menu calls useTheme and useAuth, which need them
 * higher in the tree.
 */
function Root() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <Slot />
      </AuthProvider>
    </ThemeProvider>
  );
}

/**
 * Builds a component for one route whose text tells which route was reached: page('perfil') draws
 * "Página perfil".
 */
const page = (name: string) =>
  function Page() {
    return <Text>{`Página ${name}`}</Text>;
  };

/** The app's route tree around the menu, with stand-ins for the login screen and the pages. */
function renderMenu({ guard = ProtectedLayout } = {}) {
  // Folder names in parentheses are route groups and add nothing to the address, so the screen
  // keyed under (protected)/(tabs) opens at /config.
  return renderRouter(
    {
      _layout: Root,
      index: page('de login'),
      '(protected)/_layout': guard,
      '(protected)/(tabs)/config/index': ConfigScreen,
      '(protected)/(tabs)/config/perfil': page('perfil'),
      '(protected)/(tabs)/config/seguranca': page('seguranca'),
      '(protected)/(tabs)/config/financeiro': page('financeiro'),
      '(protected)/(tabs)/config/notificacoes': page('notificacoes'),
    },
    { initialUrl: '/config' },
  );
}

/**
 * Waits for the title because the menu may appear only after the session has been restored. The
 * returned value gives access to getPathname.
 */
async function openMenu(options?: Parameters<typeof renderMenu>[0]) {
  const app = renderMenu(options);
  await screen.findByText('Configurações');
  return app;
}

/**
 * These are functions, not stored elements, so that each call looks at the tree as it is after the
 * latest render.
 */
const item = (name: string) => screen.getByRole('button', { name });
const option = (name: string) => screen.getByRole('radio', { name });
/**
 * Throws while the confirmation is closed, which is why the checks for a closed dialog use
 * queryByLabelText.
 */
const dialog = () => screen.getByLabelText('Sair da conta');
/**
 * The style may be an array of layers; flattening merges them so that the colour can be read as
 * one value.
 */
const titleColor = () =>
  StyleSheet.flatten(screen.getByRole('heading', { name: 'Configurações' }).props.style).color;

beforeEach(() => {
  t.net.on('GET', endpoints.checkSession, json(200, { success: true }));
  t.net.on('POST', endpoints.logout, json(200, { success: true }));
});

describe('the settings menu', () => {
  it('shows the signed-in address, the six items in order and the footer', async () => {
    await openMenu();
    expect(screen.getByText('ana@loja.co.mz')).toBeOnTheScreen();
    // Matches come back in tree order, so the comparison below checks the order of the rows as
    // well as their names. Buttons without a label are dropped first.
    const titles = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter(Boolean);
    expect(titles).toEqual([
      'Perfil',
      'Segurança',
      'Dados Financeiros',
      'Notificações',
      'Tema do App',
      'Sair',
    ]);
    expect(screen.getByText('Versão 1.0.0')).toBeOnTheScreen();
    // The year is worked out when the test runs, so the expectation holds in any year.
    expect(screen.getByText(`© ${new Date().getFullYear()} Lumbera`)).toBeOnTheScreen();
  });

  test.each([
    ['Perfil', '/config/perfil', 'Página perfil'],
    ['Segurança', '/config/seguranca', 'Página seguranca'],
    ['Dados Financeiros', '/config/financeiro', 'Página financeiro'],
    ['Notificações', '/config/notificacoes', 'Página notificacoes'],
  ])('"%s" opens %s', async (name, path, shown) => {
    const app = await openMenu();
    fireEvent.press(item(name));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The path is compared without its groups: the row pushes /(tabs)/config/perfil and the router
    // reports /config/perfil.
    expect(app.getPathname()).toBe(path);
  });
});

describe('the theme choice', () => {
  it('opens under its item with the stored mode marked, and closes again', async () => {
    await openMenu();
    expect(screen.queryByRole('radio', { name: 'Modo Claro' })).toBeNull();
    fireEvent.press(item('Tema do App'));
    for (const name of ['Modo Claro', 'Modo Escuro']) {
      expect(option(name)).not.toBeChecked();
    }
    // The system is light here, yet the automatic mode is the one chosen.
    expect(option('Automático')).toBeChecked();
    fireEvent.press(item('Tema do App'));
    expect(screen.queryByRole('radio', { name: 'Modo Claro' })).toBeNull();
  });

  it('turns the page dark at once and stays open with the dark mode marked', async () => {
    await openMenu();
    // Read before the change, so that the white title further down proves a switch and not a page
    // that was dark already.
    expect(titleColor()).toBe('#000000');
    fireEvent.press(item('Tema do App'));
    // The async act lets the work started by the press settle before the colour and the stored
    // mode are checked.
    await act(async () => {
      fireEvent.press(option('Modo Escuro'));
    });
    expect(titleColor()).toBe('#FFFFFF');
    expect(option('Modo Escuro')).toBeChecked();
    expect(option('Automático')).not.toBeChecked();
    expect(await AsyncStorage.getItem('@lumbera_theme_mode')).toBe('dark');
  });
});

describe('signing out', () => {
  it('asks first: "Sair" in the menu sends nothing, and the confirmation closes three ways', async () => {
    await openMenu();
    // Each way of closing is a function because dialog() can find its card only once the loop has
    // opened it. The first element is a label for the reader, and the loop skips it.
    const closes: [string, () => void][] = [
      ['Cancelar', () => fireEvent.press(within(dialog()).getByRole('button', { name: 'Cancelar' }))],
      // The dimmed page is hidden from screen readers behind the modal card, but takes taps.
      [
        'a tap outside',
        () => fireEvent.press(screen.getByTestId('dialog-overlay', { includeHiddenElements: true })),
      ],
      ['the system back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ];
    // Opening the dialog again on each round also shows that the previous way of closing left the
    // menu usable.
    for (const [, close] of closes) {
      fireEvent.press(item('Sair'));
      expect(within(dialog()).getByText('Sair da conta')).toBeOnTheScreen();
      expect(
        within(dialog()).getByText(
          'Tem certeza que deseja sair da sua conta? Você precisará fazer login novamente para acessar seus dados.',
        ),
      ).toBeOnTheScreen();
      close();
      expect(screen.queryByLabelText('Sair da conta')).toBeNull();
    }
    // No logout request and a user record still in the secure store: opening and dismissing the
    // question leaves the session alone.
    expect(t.net.sent(endpoints.logout)).toHaveLength(0);
    expect(t.secureStore.values.has('user_data_secure')).toBe(true);
  });

  test.each<[string, Outcome]>([
    ['accepted', json(200, { success: true })],
    ['answered 500', json(500, { success: false })],
    ['cut off by the network', networkFailure('Network request failed')],
  ])('a sign-out %s lands on the login screen with no message', async (_case, outcome) => {
    t.net.on('POST', endpoints.logout, outcome);
    const app = await openMenu();
    fireEvent.press(item('Sair'));
    // The search is limited to the dialog because the menu row behind it is called "Sair" too.
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('Página de login')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(t.net.sent(endpoints.logout)).toHaveLength(1);
    // The header shows that the request left while the token was still held, though the stored
    // user is gone by the end.
    expect(t.net.sent(endpoints.logout)[0].headers.authorization).toBe('Bearer tok-1');
    expect(t.secureStore.values.has('user_data_secure')).toBe(false);
    expect(t.alerts.shown).toEqual([]);
  });

  it('a sign-out the server never answers ends after 8 seconds on the login screen', async () => {
    // Switched on before the menu opens, so that the sign-out timeout is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      t.net.on('POST', endpoints.logout, hang());
      const app = await openMenu();
      fireEvent.press(item('Sair'));
      fireEvent.press(within(dialog()).getByRole('button', { name: 'Sair' }));
      await act(async () => {
        // 7900 ms is just short of the 8000 ms limit and the next 200 ms brings the total to 8100,
        // so the two steps enclose the moment the wait ends.
        await jest.advanceTimersByTimeAsync(7900);
      });
      expect(screen.queryByText('Página de login')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expect(screen.getByText('Página de login')).toBeOnTheScreen();
      expect(app.getPathname()).toBe('/');
      expect(t.alerts.shown).toEqual([]);
    } finally {
      // Restored in finally so that a failed expectation can't leave later tests on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('shows the loading look while it runs, and a double tap signs out once', async () => {
    // A reply that never comes keeps the sign-out pending, so the loading look stays up long
    // enough to be checked.
    t.net.on('POST', endpoints.logout, hang());
    // A guard that keeps the menu drawn while the session store is busy.
    await openMenu({ guard: () => <Slot /> });
    fireEvent.press(item('Sair'));
    const confirmar = within(dialog()).getByRole('button', { name: 'Sair' });
    await act(async () => {
      // Both presses share one act and one captured element, so the second arrives before React
      // has drawn the disabled state. The single request below proves that the handler itself
      // dropped it.
      fireEvent.press(confirmar);
      fireEvent.press(confirmar);
    });
    expect(await screen.findByText('Carregando...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Perfil' })).toBeNull();
    expect(t.net.sent(endpoints.logout)).toHaveLength(1);
  });
});
