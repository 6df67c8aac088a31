import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

/** A modal alert dialog; without buttons it has a single "OK" that closes it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export type AlertHostProps = { buttonColor?: string; destructiveColor?: string };

/** The platform draws its own alert dialogs on Android, in the system's colours: nothing to host. */
export function AlertHost(_props: AlertHostProps = {}) {
  return null;
}
