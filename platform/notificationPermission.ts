// Android asks through the push library, the same request the push set-up makes.
export { requestPushPermission as requestNotificationPermission } from './push';
export type { PermissionStatus } from './push';
