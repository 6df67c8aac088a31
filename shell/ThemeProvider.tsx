/*
 * Keeps the chosen colour mode, works out whether screens draw dark, and hands the matching
 * colours to the tree through a context. The mode is read from storage on mount and written back
 * when the user picks another; the system appearance counts only in auto mode, the contrast
 * preference in every mode. A nested scope can replace the context value with a light one while
 * the choice itself stays shared.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { isSystemDark, watchSystemAppearance } from '@/platform/appearance';
import { storage } from '@/platform/storage';
import { prefersMoreContrast, watchContrastPreference } from '@/platform/contrast';
import { darkPalette, isDarkFor, isThemeMode, lightPalette, type Palette, type ThemeMode } from './palette';
import { brandFor, type BrandColours } from './tokens';

export type { Palette, ThemeMode } from './palette';

export const THEME_STORAGE_KEY = '@lumbera_theme_mode';

type ThemeContextValue = {
  modoEscuro: boolean;
  themeMode: ThemeMode;
  alternarTema: (mode: ThemeMode) => Promise<void>;
  carregando: boolean;
  colors: Palette;
  /** Whether the system asks for more contrast (then `brand` holds the more-contrast variants). */
  maisContraste: boolean;
  /** The accent, state and muted colours for the current mode and contrast. */
  brand: BrandColours;
};

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [themeMode, setThemeMode] = useState<ThemeMode>('auto');
  // Read from the system at the first render, so an auto user on a dark system does not start with
  // a light frame.
  const [modoEscuro, setModoEscuro] = useState(() => isSystemDark());
  const [carregando, setCarregando] = useState(true);
  const [maisContraste, setMaisContraste] = useState(false);

  // Queries the system at the moment of the call instead of trusting the last known state. On a
  // dark system 'auto' gives true and 'light' gives false.
  const updateTheme = useCallback((mode: ThemeMode) => setModoEscuro(isDarkFor(mode, isSystemDark())), []);

  useEffect(() => {
    const loadTheme = async () => {
      try {
        const stored = await storage.getItem(THEME_STORAGE_KEY);
        // A missing or unknown value fails this test and is treated as auto.
        if (isThemeMode(stored)) {
          setThemeMode(stored);
          updateTheme(stored);
        } else {
          updateTheme('auto');
        }
      } catch (error) {
        console.log('Erro ao carregar tema:', error);
        updateTheme('auto');
      } finally {
        // Runs after success and failure alike, so a storage error cannot leave consumers waiting.
        setCarregando(false);
      }
    };
    loadTheme();
  }, [updateTheme]);

  // The contrast wish follows the system at every moment, whatever the colour mode.
  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops an answer that arrives after the unmount.
    let active = true;
    prefersMoreContrast().then((more) => active && setMaisContraste(more));
    const stop = watchContrastPreference(setMaisContraste);
    return () => {
      active = false;
      stop();
    };
  }, []);

  // Only the auto mode follows the system; the watch is renewed with the mode.
  useEffect(() => {
    // On leaving auto, React first runs the old effect's clean-up, which ends the watch; a fixed
    // mode then starts none.
    if (themeMode !== 'auto') return;
    return watchSystemAppearance((dark) => setModoEscuro(dark));
  }, [themeMode]);

  const alternarTema = useCallback(
    async (mode: ThemeMode) => {
      // State changes before the write, so the screen reacts at once. A failed write is only
      // logged: the choice holds for this run, and the returned promise still resolves.
      setThemeMode(mode);
      updateTheme(mode);
      try {
        await storage.setItem(THEME_STORAGE_KEY, mode);
      } catch (error) {
        console.log('Erro ao salvar tema:', error);
      }
    },
    [updateTheme],
  );

  // The object keeps its identity until a listed value changes, which spares consumers needless
  // renders; `colors` and `brand` need no entries because they derive from listed values.
  const value = useMemo(
    () => ({
      modoEscuro,
      themeMode,
      alternarTema,
      carregando,
      colors: modoEscuro ? darkPalette : lightPalette,
      maisContraste,
      brand: brandFor(modoEscuro, maisContraste),
    }),
    [modoEscuro, themeMode, alternarTema, carregando, maisContraste],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

const noop = async () => {};

/**
 * Draws its children light whatever the app's theme: the public screens (login, sign-up)
 * are always light. The theme choice itself is left alone.
 */
export function LightThemeScope({ children }: { children: ReactNode }) {
  // Read directly because `useTheme` throws without a provider, whereas this scope falls back to
  // light defaults.
  const outer = useContext(ThemeContext);
  // `themeMode` may say 'dark' while `modoEscuro` is false: the first is the user's choice, the
  // second what is drawn here. `alternarTema` is the outer one, so a change made inside still
  // applies to the app.
  const value = useMemo<ThemeContextValue>(
    () => ({
      modoEscuro: false,
      themeMode: outer?.themeMode ?? 'light',
      alternarTema: outer?.alternarTema ?? noop,
      carregando: outer?.carregando ?? false,
      colors: lightPalette,
      maisContraste: outer?.maisContraste ?? false,
      brand: brandFor(false, outer?.maisContraste ?? false),
    }),
    [outer?.themeMode, outer?.alternarTema, outer?.carregando, outer?.maisContraste],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const context = useContext(ThemeContext);
  if (!context) throw new Error('useTheme deve ser usado dentro de ThemeProvider');
  return context;
}
