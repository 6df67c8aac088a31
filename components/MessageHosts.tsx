import { useCallback, useMemo } from 'react';

import { AlertHost, type AlertLook } from '@/platform/alert';
import { ToastHost, type ToastOnScreen } from '@/platform/toast';
import { useTheme } from '@/shell/ThemeProvider';
import { ToastCard } from './ToastCard';

/**
 * The hosts of toast messages and of the browser build's alert dialog, drawn last in the
 * root so that both appear above every screen, in the theme's colours.
 */
export function MessageHosts() {
  // The accent and red of the page's mode and of the asked-for contrast, as the dialog is drawn in it.
  const { colors, brand } = useTheme();
  const drawToast = useCallback((toast: ToastOnScreen) => <ToastCard {...toast} />, []);
  const alertLook = useMemo<AlertLook>(
    () => ({
      overlay: colors.modalOverlay,
      surface: colors.cardBackground,
      title: colors.text,
      message: colors.textSecondary,
      button: brand.accent,
      destructive: brand.danger,
    }),
    [colors, brand],
  );
  return (
    <>
      <ToastHost drawToast={drawToast} />
      <AlertHost look={alertLook} />
    </>
  );
}
