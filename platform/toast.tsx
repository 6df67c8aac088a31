import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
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
// the first screen waits for: it is fetched once the first screen is drawn (`loadToasts`,
// called by the shell) or by the first message, whichever comes first.
type ToastModule = typeof import('react-native-toast-message');
type ToastLibrary = ToastModule['default'];

let library: ToastLibrary | null = null;
let arriving: Promise<ToastModule> | null = null;
const hostsWaiting = new Set<() => void>();

function loadToastModule(): Promise<ToastModule> {
  if (!arriving) {
    arriving = import('react-native-toast-message').then((module) => {
      library = module.default;
      return module;
    });
    for (const wake of hostsWaiting) wake();
  }
  return arriving;
}

/** Starts fetching the toast library (once); resolves with it. */
export function loadToasts(): Promise<ToastLibrary> {
  return loadToastModule().then((module) => module.default);
}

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

// The library shows a message through the host it has mounted: a first message asked for
// before the library has come waits for both.
let hostMounted = () => {};
const hostReady = new Promise<void>((resolve) => (hostMounted = resolve));
function HostMounted() {
  useEffect(() => hostMounted(), []);
  return null;
}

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
  // At once when the library is there (always, once the first screen has been drawn).
  if (library) show(library);
  else Promise.all([loadToasts(), hostReady]).then(([Toast]) => show(Toast));
}

/**
 * The library's own toasts, out of the tab order (a toast holds nothing to press). In the
 * browser each is a polite status region; on Android TalkBack hears the announcement instead.
 */
function quietConfig(module: ToastModule): ToastConfig {
  const { SuccessToast, ErrorToast, InfoToast } = module;
  const untouchable = { focusable: false, accessible: false } as const;
  const region =
    Platform.OS === 'web'
      ? ({ role: 'status', 'aria-live': 'polite' } as const)
      : ({ importantForAccessibility: 'no-hide-descendants' } as const);
  const quiet = (Drawn: typeof SuccessToast) =>
    function QuietToast(props: ToastConfigParams<unknown>) {
      return (
        <View {...region}>
          <Drawn {...props} touchableContainerProps={untouchable} text2Style={styles.text2} />
        </View>
      );
    };
  return { success: quiet(SuccessToast), error: quiet(ErrorToast), info: quiet(InfoToast) };
}

const LazyToast = lazy(() =>
  loadToastModule().then((module) => {
    const config = quietConfig(module);
    const Toast = module.default;
    return { default: () => <Toast config={config} /> };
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

/** Drawn last in the root so that toast messages appear above every screen. */
export function ToastHost() {
  const [wanted, setWanted] = useState(() => arriving !== null);
  useEffect(() => {
    if (wanted) return;
    const wake = () => setWanted(true);
    hostsWaiting.add(wake);
    // Asked for between the first render and this effect.
    if (arriving) wake();
    return () => {
      hostsWaiting.delete(wake);
    };
  }, [wanted]);
  return (
    <>
      <ToastAnnouncer />
      {wanted ? (
        <Suspense fallback={null}>
          <LazyToast />
          <HostMounted />
        </Suspense>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The library's light grey falls short of 4.5:1 on the toast's white.
  text2: { color: '#5b616b' },
});
