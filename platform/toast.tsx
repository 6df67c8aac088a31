import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'error' | 'info';

export type ToastMessage = {
  type: ToastType;
  title: string;
  text?: string;
  /** Display time in milliseconds; the facility's default when absent. */
  durationMs?: number;
};

export function showToast({ type, title, text, durationMs }: ToastMessage): void {
  Toast.show({
    type,
    text1: title,
    text2: text,
    ...(durationMs !== undefined ? { visibilityTime: durationMs } : {}),
  });
}

/** Drawn last in the root so that toast messages appear above every screen. */
export function ToastHost() {
  return <Toast />;
}
