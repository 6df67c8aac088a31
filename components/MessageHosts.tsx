import { useCallback, useMemo } from 'react';

import { AlertHost, type AlertLook } from '@/platform/alert';
import { ToastHost, type ToastOnScreen } from '@/platform/toast';
import { useTheme } from '@/shell/ThemeProvider';
import { brand } from '@/shell/tokens';
import { ToastCard } from './ToastCard';

/**
 * The hosts of toast messages and of the browser build's alert dialog, drawn last in the
 * root so that both appear above every screen, in the theme's colours.
 */
export function MessageHosts() {
  const { colors } = useTheme();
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
    [colors],
  );
  return (
    <>
      <ToastHost drawToast={drawToast} />
      <AlertHost look={alertLook} />
    </>
  );
}
