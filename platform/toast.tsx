import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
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

// What a screen reader is told: the message on screen, or nothing. The drawn toast is hidden
// from it and out of the tab order; the words go through a polite live region instead, so
// that they are read once, when the toast appears, without taking the focus.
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

/** The library's own toasts, kept out of the tab order and of the accessibility tree. */
function silentConfig(module: ToastModule): ToastConfig {
  const { SuccessToast, ErrorToast, InfoToast } = module;
  const quiet = {
    focusable: false,
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
  } as const;
  const hidden = (Drawn: typeof SuccessToast) =>
    function HiddenToast(props: ToastConfigParams<unknown>) {
      return (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Drawn {...props} touchableContainerProps={quiet} text2Style={styles.text2} />
        </View>
      );
    };
  return { success: hidden(SuccessToast), error: hidden(ErrorToast), info: hidden(InfoToast) };
}

const LazyToast = lazy(() =>
  arrivingModule.then((module) => {
    const config = silentConfig(module);
    const Toast = module.default;
    return { default: () => <Toast config={config} /> };
  }),
);

/** The polite live region that reads each toast: a status region on the web, an announcement on Android. */
export function ToastAnnouncer() {
  const text = useSyncExternalStore(subscribe, () => announcement);
  useEffect(() => {
    if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <View role="status" aria-live="polite" style={styles.offscreen}>
      {text ? <Text>{text}</Text> : null}
    </View>
  );
}

/** Drawn last in the root so that toast messages appear above every screen. */
export function ToastHost() {
  return (
    <>
      <ToastAnnouncer />
      <Suspense fallback={null}>
        <LazyToast />
      </Suspense>
    </>
  );
}

const styles = StyleSheet.create({
  // The library's light grey falls short of 4.5:1 on the toast's white.
  text2: { color: '#5b616b' },
  // Read by screen readers, not drawn.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
