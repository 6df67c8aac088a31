import { Platform } from 'react-native';

const ignore = () => {};

/**
 * The browser build fetches each route's code when the route is first shown, and the splash
 * keeps the first route from being shown for seconds. Fetching the login screen and the road
 * to the Today tab while it runs spares both start roads a wait for code after it. Android
 * carries every route in its one bundle: nothing to fetch there. The routes hand in their own
 * loaders, so that this layer never names a screen.
 */
export function preloadStartRoutes(loaders: readonly (() => Promise<unknown>)[]): void {
  if (Platform.OS !== 'web') return;
  // A failed fetch costs nothing: the router asks again when it shows the route.
  for (const load of loaders) load().catch(ignore);
}
