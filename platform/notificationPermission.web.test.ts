/*
 * Checks how the browser's permission answers become the app's own statuses, by putting a fake
 * `Notification` on the global object. The code under test looks the global up at each call, so a
 * fake can be set after the import.
 */
import { requestNotificationPermission } from './notificationPermission.web';

/**
 * Must stay configurable, or the clean-up after each test could not delete it.
 */
const withNotification = (value: unknown) =>
  Object.defineProperty(globalThis, 'Notification', { value, configurable: true, writable: true });

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the browser notification permission', () => {
  test('a browser without notifications answers "denied"', async () => {
    await expect(requestNotificationPermission()).resolves.toBe('denied');
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('the browser answering %p gives %p', async (answer, expected) => {
    withNotification({ requestPermission: async () => answer });
    await expect(requestNotificationPermission()).resolves.toBe(expected);
  });

  test('a request that fails answers "denied"', async () => {
    // The rejection must be caught inside the function: callers get a status, not an error.
    withNotification({ requestPermission: () => Promise.reject(new Error('blocked')) });
    await expect(requestNotificationPermission()).resolves.toBe('denied');
  });
});
