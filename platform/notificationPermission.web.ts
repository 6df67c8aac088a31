import type { PermissionStatus } from './push';

export type { PermissionStatus };

/**
 * The browser's own notification permission: its prompt where it offers one, and
 * "denied" where it has no notifications or the request fails.
 */
export async function requestNotificationPermission(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return 'denied';
  }
  try {
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'default' ? 'undetermined' : 'denied';
  } catch {
    return 'denied';
  }
}
