import Toast from 'react-native-toast-message';

export type ShownToast = { type?: string; title?: string; text?: string; durationMs?: number };

/** Records every toast message the app shows, with its display time (undefined: the default). */
export function captureToasts() {
  const shown: ShownToast[] = [];
  const spy = jest.spyOn(Toast, 'show').mockImplementation((options) => {
    shown.push({
      type: options.type,
      title: options.text1,
      text: options.text2,
      durationMs: options.visibilityTime,
    });
  });
  return {
    shown,
    last: () => shown[shown.length - 1],
    restore: () => spy.mockRestore(),
  };
}
