import { Platform } from 'react-native';

const ignore = () => {};

/**
 * The browser build fetches each route's code when the route is first shown, and the splash
 * keeps the first route from being shown for seconds. Fetching the login screen and the road
 * to the Today tab while it runs spares both start roads a wait for code after it. Android
 * carries every route in its one bundle: nothing to fetch there.
 */
export function preloadStartRoutes(): void {
  if (Platform.OS !== 'web') return;
  // A failed fetch costs nothing: the router asks again when it shows the route.
  import('../screens/index').catch(ignore);
  import('../screens/(protected)/_layout').catch(ignore);
  import('../screens/(protected)/(tabs)/_layout').catch(ignore);
  import('../screens/(protected)/(tabs)/dashboard').catch(ignore);
}
