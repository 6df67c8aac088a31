import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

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
type ToastModule = typeof import('react-native-toast-message');
type ToastLibrary = ToastModule['default'];

let library: ToastLibrary | null = null;
const arrivingModule = import('react-native-toast-message');
const arriving = arrivingModule.then((module) => {
  library = module.default;
  return module.default;
});

// What TalkBack is told: the message on screen, or nothing. Android reads it through an
// announcement once the toast shows; the browser build's toast is itself a polite status
// region. Either way the words are read once, without taking the focus.
let announcement = '';
const listeners = new Set<() => void>();
function announce(text: string) {
  announcement = text;
  listeners.forEach((listener) => listener());
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function showToast({ type, title, text, durationMs }: ToastMessage): void {
  const show = (Toast: ToastLibrary) =>
    Toast.show({
      type,
      text1: title,
      text2: text,
      ...(durationMs !== undefined ? { visibilityTime: durationMs } : {}),
      onShow: () => announce(text ? `${title}. ${text}` : title),
      onHide: () => announce(''),
    });
  // At once when the library is there (always, once the app has started).
  if (library) show(library);
  else arriving.then(show);
}

/** A toast message on screen, as the app's own drawing of it receives it. */
export type ToastOnScreen = { type: ToastType; title: string; text?: string };

type ToastDrawing = (toast: ToastOnScreen) => ReactNode;

const TOAST_TYPES: readonly ToastType[] = ['success', 'error', 'info'];

/**
 * Each kind of toast in the app's own drawing, out of the tab order (a toast holds nothing to
 * press). In the browser each is a polite status region; on Android TalkBack hears the
 * announcement instead.
 */
function quietConfig(drawToast: ToastDrawing): ToastConfig {
  const region =
    Platform.OS === 'web'
      ? ({ role: 'status', 'aria-live': 'polite' } as const)
      : ({ importantForAccessibility: 'no-hide-descendants' } as const);
  return Object.fromEntries(
    TOAST_TYPES.map((type) => [
      type,
      ({ text1, text2 }: ToastConfigParams<unknown>) => (
        <View {...region}>{drawToast({ type, title: text1 ?? '', text: text2 })}</View>
      ),
    ]),
  );
}

const LazyToast = lazy(() =>
  arrivingModule.then((module) => {
    const Toast = module.default;
    return { default: ({ config }: { config: ToastConfig }) => <Toast config={config} /> };
  }),
);

/** Announces each toast to TalkBack once it shows (the browser build's toasts speak for themselves). */
export function ToastAnnouncer() {
  const text = useSyncExternalStore(subscribe, () => announcement);
  useEffect(() => {
    if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}

/**
 * Drawn last in the root so that toast messages appear above every screen, each drawn by
 * `drawToast` in the app's own look.
 */
export function ToastHost({ drawToast }: { drawToast: ToastDrawing }) {
  const config = useMemo(() => quietConfig(drawToast), [drawToast]);
  return (
    <>
      <ToastAnnouncer />
      <Suspense fallback={null}>
        <LazyToast config={config} />
      </Suspense>
    </>
  );
}
