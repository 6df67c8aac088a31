import { lazy, Suspense } from 'react';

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

/** Drawn last in the root so that toast messages appear above every screen. */
export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <LazyToast />
    </Suspense>
  );
}
