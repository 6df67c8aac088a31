import { Suspense, use, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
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
// the first screen waits for: it is fetched once the first screen is drawn (`loadToasts`,
// called by the shell) or by the first message, whichever comes first.
type ToastModule = typeof import('react-native-toast-message');
type ToastLibrary = ToastModule['default'];

let library: ToastLibrary | null = null;
let arriving: Promise<ToastModule> | null = null;

// Each fetch of the library is an attempt of its own. In the browser build the library is a
// chunk of its own, and a fetch of it can fail (the connection drops, a new release has replaced
// the chunk): the host then draws nothing, and the next message fetches again, rather than the
// failure taking the app's whole tree down with it.
type DrawHost = (config: ToastConfig) => ReactNode;
type Attempt = {
  /** Counts the fetches: each one's host is drawn afresh. */
  number: number;
  /** The library's host, or null when the fetch failed. */
  drawHost: Promise<DrawHost | null>;
  /** Resolves once the host of this attempt has mounted: the library shows messages through it. */
  mounted: Promise<void>;
  markMounted: () => void;
};
let currentAttempt: Attempt | null = null;
const attemptListeners = new Set<() => void>();
const subscribeAttempt = (listener: () => void) => {
  attemptListeners.add(listener);
  return () => attemptListeners.delete(listener);
};

function loadToastModule(): Promise<ToastModule> {
  if (!arriving) {
    const attempt = import('react-native-toast-message').then(
      (module) => {
        library = module.default;
        return module;
      },
      (error: unknown) => {
        arriving = null;
        throw error;
      },
    );
    arriving = attempt;
    let markMounted = () => {};
    const mounted = new Promise<void>((resolve) => (markMounted = resolve));
    const drawHost = attempt.then(
      (module): DrawHost => {
        const Toast = module.default;
        return function drawLibraryHost(config) {
          return <Toast config={config} />;
        };
      },
      () => null,
    );
    currentAttempt = { number: (currentAttempt?.number ?? 0) + 1, drawHost, mounted, markMounted };
    for (const listener of attemptListeners) listener();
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
function HostMounted({ attempt }: { attempt: Attempt }) {
  useEffect(() => attempt.markMounted(), [attempt]);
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
  else
    loadToasts()
      .then(async (Toast) => {
        await currentAttempt?.mounted;
        show(Toast);
      })
      .catch((error: unknown) =>
        console.log('⚠️ Mensagem não mostrada: biblioteca indisponível', String(error)),
      );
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

/** Announces each toast to TalkBack once it shows (the browser build's toasts speak for themselves). */
export function ToastAnnouncer() {
  const text = useSyncExternalStore(subscribe, () => announcement);
  useEffect(() => {
    if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}

/** The library's own host once its fetch has come, or nothing when the fetch failed. */
function LibraryToasts({ drawHost, config }: { drawHost: Promise<DrawHost | null>; config: ToastConfig }) {
  const draw = use(drawHost);
  return draw ? draw(config) : null;
}

/**
 * Drawn last in the root so that toast messages appear above every screen, each drawn by
 * `drawToast` in the app's own look.
 */
export function ToastHost({ drawToast }: { drawToast: ToastDrawing }) {
  const config = useMemo(() => quietConfig(drawToast), [drawToast]);
  // Nothing until the library is first asked for; then the latest fetch of it.
  const attempt = useSyncExternalStore(subscribeAttempt, () => currentAttempt);
  return (
    <>
      <ToastAnnouncer />
      {attempt ? (
        <Suspense key={attempt.number} fallback={null}>
          <LibraryToasts drawHost={attempt.drawHost} config={config} />
          <HostMounted attempt={attempt} />
        </Suspense>
      ) : null}
    </>
  );
}
