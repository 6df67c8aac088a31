import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type ChannelSettings = {
  name: string;
  importance: 'default' | 'max';
  /** A sound file shipped with the app (named in the notifications config plugin). */
  sound?: string;
  vibrationPattern?: number[];
  lightColor?: string;
  lockscreenPublic?: boolean;
  showBadge?: boolean;
};

export type TappedNotification = { response: unknown; data: Record<string, unknown> };

const IMPORTANCE = {
  default: Notifications.AndroidImportance.DEFAULT,
  max: Notifications.AndroidImportance.MAX,
};

/** Push tokens exist only on real hardware; emulators and simulators have none. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function getPushPermission(): Promise<PermissionStatus> {
  return (await Notifications.getPermissionsAsync()).status as PermissionStatus;
}

export async function requestPushPermission(): Promise<PermissionStatus> {
  return (await Notifications.requestPermissionsAsync()).status as PermissionStatus;
}

/** The device's token at Expo's push service for the given project. */
export async function getPushToken(projectId: string | undefined): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

export async function setChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: IMPORTANCE[settings.importance],
    ...(settings.sound !== undefined ? { sound: settings.sound } : {}),
    ...(settings.vibrationPattern
      ? { vibrationPattern: settings.vibrationPattern, enableVibrate: true }
      : {}),
    ...(settings.lightColor ? { lightColor: settings.lightColor, enableLights: true } : {}),
    ...(settings.lockscreenPublic
      ? { lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC }
      : {}),
    ...(settings.showBadge !== undefined ? { showBadge: settings.showBadge } : {}),
  });
}

export async function deleteChannel(id: string): Promise<void> {
  await Notifications.deleteNotificationChannelAsync(id);
}

/** Notifications arriving while the app is open show as an alert, play their sound and set the badge. */
export function installForegroundDisplayRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/** Calls `listener` whenever the user taps a notification; returns the unsubscribe. */
export function watchNotificationTaps(listener: (tapped: TappedNotification) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const data = (response.notification.request.content.data ?? {}) as Record<string, unknown>;
    listener({ response, data });
  });
  return () => subscription.remove();
}
