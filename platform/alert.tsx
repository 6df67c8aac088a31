import { Alert } from 'react-native';

import type { AlertButton, AlertLook } from './alertTypes';

export type { AlertButton, AlertLook };

/** A modal alert dialog; without buttons it has a single "OK" that closes it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/**
 * A plain alert that only tells something: the message alone, without a title, so Android
 * shows it whole in the dialog's body instead of cutting it in the two lines of a title.
 */
export function showMessage(message: string): void {
  showAlert('', message);
}

/** The platform draws its own alert dialogs on Android, in the system's colours: nothing to host, no look to take. */
export function AlertHost(_props: { look?: AlertLook }) {
  return null;
}
