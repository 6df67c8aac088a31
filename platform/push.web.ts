// The browser build has no push service: it behaves like a simulator, so the app
// never gets a token there. Channels and the display rule have nothing to act on.
import type { ChannelSettings, PermissionStatus, TappedNotification } from './push';

export type { ChannelSettings, PermissionStatus, TappedNotification };

export function isPhysicalDevice(): boolean {
  return false;
}

export async function getPushPermission(): Promise<PermissionStatus> {
  return 'undetermined';
}

export async function requestPushPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function getPushToken(_projectId: string | undefined): Promise<string> {
  throw new Error('Push indisponível no navegador');
}

export async function setChannel(_id: string, _settings: ChannelSettings): Promise<void> {}

export async function deleteChannel(_id: string): Promise<void> {}

export function installForegroundDisplayRule(): void {}

export function watchNotificationTaps(_listener: (tapped: TappedNotification) => void): () => void {
  return () => {};
}
