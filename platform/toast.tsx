import { lazy, Suspense, useEffect, useState } from 'react';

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
type ToastLibrary = typeof import('react-native-toast-message').default;

let library: ToastLibrary | null = null;
let arriving: Promise<ToastLibrary> | null = null;
const hostsWaiting = new Set<() => void>();

/** Starts fetching the toast library (once); resolves with it. */
export function loadToasts(): Promise<ToastLibrary> {
  if (!arriving) {
    arriving = import('react-native-toast-message').then((module) => {
      library = module.default;
      return module.default;
    });
    for (const wake of hostsWaiting) wake();
  }
  return arriving;
}

const LazyToast = lazy(() => loadToasts().then((Toast) => ({ default: Toast })));

// The library shows a message through the host it has mounted: a first message waits for it.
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
    });
  // At once when the library is there (always, once the first screen has been drawn);
  // otherwise once it has arrived and its host has mounted.
  if (library) show(library);
  else Promise.all([loadToasts(), hostReady]).then(([Toast]) => show(Toast));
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
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyToast />
      <HostMounted />
    </Suspense>
  );
}
