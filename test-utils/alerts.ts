/*
 * Replaces `Alert.alert` with a recorder, so a test can read what was shown and run a button's
 * handler without a native dialog.
 */
import { Alert } from 'react-native';

import type { AlertButton } from '@/platform/alertTypes';

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

/** Records every alert the app shows; `press` taps one of the last alert's buttons. */
export function captureAlerts() {
  const shown: ShownAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons as AlertButton[] | undefined });
  });
  return {
    shown,
    last: () => shown[shown.length - 1],
    press(text: string) {
      // Undefined when no alert was shown or no label matches exactly; the throw then names the
      // button.
      const button = shown[shown.length - 1]?.buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" on the last alert`);
      button.onPress?.();
    },
    restore: () => spy.mockRestore(),
  };
}
