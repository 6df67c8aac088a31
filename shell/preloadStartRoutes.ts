import { Platform } from 'react-native';

import { loadToasts } from '../platform/toast';

const ignore = () => {};

/**
 * The browser build fetches each route's code when the route is first shown, and the splash
 * keeps the first route from being shown for seconds. Fetching the login screen while it runs
 * spares the start a wait for code after it. Android carries every route in its one bundle:
 * nothing to fetch there.
 */
export function preloadStartRoutes(): void {
  if (Platform.OS !== 'web') return;
  // A failed fetch costs nothing: the router asks again when it shows the route.
  import('../screens/index').catch(ignore);
}

/**
 * What the first screen does not draw but the next steps need: the road to the Today tab and
 * the toast library. Fetched once the first screen is on the page, so that nothing it does not
 * draw comes ahead of it, and long before a sign-in needs it.
 */
export function preloadAfterFirstScreen(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadToasts().catch(ignore);
      if (Platform.OS !== 'web') return;
      import('../screens/(protected)/_layout').catch(ignore);
      import('../screens/(protected)/(tabs)/_layout').catch(ignore);
      import('../screens/(protected)/(tabs)/dashboard').catch(ignore);
    }, 0),
  );
}
