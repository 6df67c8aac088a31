/*
 * Checks the theme provider through a probe component that records the context value at each
 * render. System appearance and contrast are fakes, each with a current value and a set of
 * listeners, so a test can separate what the provider reads from what it is told. Stored modes go
 * through AsyncStorage, which is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { darkPalette, lightPalette } from './palette';
import { LightThemeScope, THEME_STORAGE_KEY, ThemeProvider, useTheme } from './ThemeProvider';
import { brand, brandMoreContrast } from './tokens';

/**
 * `dark` answers a direct query, while `listeners` receive changes; setting the field alone tells
 * the provider nothing.
 */
const mockSystem = { dark: false, listeners: new Set<(dark: boolean) => void>() };
jest.mock('@/platform/appearance', () => ({
  isSystemDark: () => mockSystem.dark,
  watchSystemAppearance: (listener: (dark: boolean) => void) => {
    mockSystem.listeners.add(listener);
    return () => mockSystem.listeners.delete(listener);
  },
}));

// Android's high-contrast text setting (the browser's prefers-contrast), as the platform reports it.
const mockContrast = { more: false, listeners: new Set<(more: boolean) => void>() };
jest.mock('@/platform/contrast', () => ({
  prefersMoreContrast: async () => mockContrast.more,
  watchContrastPreference: (listener: (more: boolean) => void) => {
    mockContrast.listeners.add(listener);
    return () => mockContrast.listeners.delete(listener);
  },
}));

/**
 * Updates the value before notifying, as a real change would, so a query made during the callback
 * agrees with it.
 */
function setSystemDark(dark: boolean) {
  mockSystem.dark = dark;
  act(() => mockSystem.listeners.forEach((listener) => listener(dark)));
}

type Theme = ReturnType<typeof useTheme>;

/**
 * Returns once the stored mode has been read or has failed to be read. The contrast preference
 * arrives through a separate promise, so tests that need it wait for it themselves.
 */
async function renderTheme() {
  const theme = { current: null as unknown as Theme };
  function Probe() {
    theme.current = useTheme();
    return null;
  }
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await waitFor(() => expect(theme.current.carregando).toBe(false));
  return theme;
}

beforeEach(async () => {
  mockContrast.more = false;
  mockContrast.listeners.clear();
  mockSystem.dark = false;
  mockSystem.listeners.clear();
  await AsyncStorage.clear();
  // Puts back methods spied on by the previous test, such as a failing read or a silenced console.
  jest.restoreAllMocks();
});

describe('the stored mode', () => {
  // Matching is exact: 'Dark' is not a known mode, so it falls back to auto, which is light here
  // because the fake system starts light.
  it.each([
    ['dark', 'dark', true],
    ['light', 'light', false],
    ['auto', 'auto', false],
    ['Dark', 'auto', false],
    ['blue', 'auto', false],
  ])('a stored %p starts in %p (dark: %p)', async (stored, mode, dark) => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
    const theme = await renderTheme();
    expect(theme.current.themeMode).toBe(mode);
    expect(theme.current.modoEscuro).toBe(dark);
    expect(theme.current.colors).toEqual(dark ? darkPalette : lightPalette);
  });

  it('starts in auto on a dark system when the read fails', async () => {
    // A dark system tells the auto fallback apart from a plain light default.
    mockSystem.dark = true;
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const theme = await renderTheme();
    expect(theme.current.themeMode).toBe('auto');
    expect(theme.current.modoEscuro).toBe(true);
    expect(log).toHaveBeenCalledWith('Erro ao carregar tema:', expect.any(Error));
  });
});

describe('following the system', () => {
  it('follows every change in auto mode and none in a fixed mode', async () => {
    const theme = await renderTheme();
    setSystemDark(true);
    expect(theme.current.modoEscuro).toBe(true);
    await act(() => theme.current.alternarTema('dark'));
    // In a fixed mode the provider has dropped its listener, so this change reaches nobody and the
    // screen stays dark.
    setSystemDark(false);
    expect(theme.current.modoEscuro).toBe(true);
    await act(() => theme.current.alternarTema('light'));
    setSystemDark(true);
    expect(theme.current.modoEscuro).toBe(false);
  });

  it('choosing auto while the system is dark turns dark at once and is stored', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    const theme = await renderTheme();
    // Sets the field without calling the listeners, so the dark result can only come from
    // `alternarTema` reading the system itself.
    mockSystem.dark = true;
    await act(() => theme.current.alternarTema('auto'));
    expect(theme.current.modoEscuro).toBe(true);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('auto');
  });

  it('keeps a chosen mode for the run when it cannot be stored', async () => {
    const theme = await renderTheme();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await act(() => theme.current.alternarTema('dark'));
    expect(theme.current.themeMode).toBe('dark');
    expect(theme.current.modoEscuro).toBe(true);
    expect(log).toHaveBeenCalledWith('Erro ao salvar tema:', expect.any(Error));
    // Storage was emptied before the test and the one write was rejected, so the choice lives only
    // in the provider's state.
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
  });
});

describe('more contrast', () => {
  it('starts in the more-contrast colours when the system asks for them, in light and in dark', async () => {
    mockContrast.more = true;
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    const theme = await renderTheme();
    // Loading may finish before the contrast answer is applied, hence this extra wait.
    await waitFor(() => expect(theme.current.maisContraste).toBe(true));
    expect(theme.current.brand).toEqual(brandMoreContrast.light);
    await act(() => theme.current.alternarTema('dark'));
    expect(theme.current.brand).toEqual(brandMoreContrast.dark);
    // The Part's palette stays as it is.
    expect(theme.current.colors).toEqual(darkPalette);
  });

  it('follows the setting while the app runs, back to the default look when it is turned off', async () => {
    const theme = await renderTheme();
    expect(theme.current.brand).toEqual(brand);
    // `mockContrast.more` stays false here, so the new colours come from the listener's argument
    // and not from a second query.
    act(() => mockContrast.listeners.forEach((listener) => listener(true)));
    expect(theme.current.brand).toEqual(brandMoreContrast.light);
    act(() => mockContrast.listeners.forEach((listener) => listener(false)));
    expect(theme.current.brand).toEqual(brand);
  });

  it('reaches the always-light screens too, in their light variant', async () => {
    mockContrast.more = true;
    // With the system dark the surrounding theme is dark too, so getting the light variant shows
    // that the scope overrides the mode yet passes the contrast on.
    mockSystem.dark = true;
    const inner = { current: null as unknown as Theme };
    function Probe() {
      inner.current = useTheme();
      return null;
    }
    render(
      <ThemeProvider>
        <LightThemeScope>
          <Probe />
        </LightThemeScope>
      </ThemeProvider>,
    );
    await waitFor(() => expect(inner.current.maisContraste).toBe(true));
    expect(inner.current.brand).toEqual(brandMoreContrast.light);
  });
});

test('useTheme outside the provider is a usage error in Portuguese', () => {
  function Orphan() {
    useTheme();
    return null;
  }
  // React reports render errors on the console as well as throwing them; this keeps the expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('useTheme deve ser usado dentro de ThemeProvider');
});
