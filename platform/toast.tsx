import { lazy, Suspense, useMemo, type ReactNode } from 'react';

export type ToastType = 'success' | 'error' | 'info';

export type ToastMessage = {
  type: ToastType;
  title: string;
  text?: string;
  /** Display time in milliseconds; the facility's default when absent. */
  durationMs?: number;
};

// No screen shows a toast before the settings pages, so the library stays out of the code
// the first screen waits for (the browser build fetches it apart); the host mounts as soon
// as it has arrived, long before any page can ask for a message.
type ToastLibrary = typeof import('react-native-toast-message').default;

let library: ToastLibrary | null = null;
const arriving = import('react-native-toast-message').then((module) => {
  library = module.default;
  return module.default;
});
const LazyToast = lazy(() => arriving.then((Toast) => ({ default: Toast })));

export function showToast({ type, title, text, durationMs }: ToastMessage): void {
  const show = (Toast: ToastLibrary) =>
    Toast.show({
      type,
      text1: title,
      text2: text,
      ...(durationMs !== undefined ? { visibilityTime: durationMs } : {}),
    });
  // At once when the library is there (always, once the app has started).
  if (library) show(library);
  else arriving.then(show);
}

/** A toast message on screen, as the app's own drawing of it receives it. */
export type ToastOnScreen = { type: ToastType; title: string; text?: string; hide: () => void };

type ToastDrawing = (toast: ToastOnScreen) => ReactNode;

const TOAST_TYPES: readonly ToastType[] = ['success', 'error', 'info'];

type LibraryParams = { text1?: string; text2?: string; hide: () => void };

/**
 * Drawn last in the root so that toast messages appear above every screen. `drawToast`
 * draws each message in the app's own look; without it the library's is used.
 */
export function ToastHost({ drawToast }: { drawToast?: ToastDrawing }) {
  const config = useMemo(
    () =>
      drawToast &&
      Object.fromEntries(
        TOAST_TYPES.map((type) => [
          type,
          ({ text1, text2, hide }: LibraryParams) =>
            drawToast({ type, title: text1 ?? '', text: text2, hide }),
        ]),
      ),
    [drawToast],
  );
  return (
    <Suspense fallback={null}>
      <LazyToast config={config} />
    </Suspense>
  );
}
