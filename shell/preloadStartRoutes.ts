import { Platform } from 'react-native';

import { loadToasts } from '@/platform/toast';

const ignore = () => {};

/**
 * The browser build fetches each route's code when the route is first shown, and the splash
 * keeps the first route from being shown for seconds. Fetching the login screen while it runs
 * spares the start a wait for code after it. Android carries every route in its one bundle:
 * nothing to fetch there. The routes hand in their own loaders, so that this layer never
 * names a screen.
 */
export function preloadStartRoutes(loaders: readonly (() => Promise<unknown>)[]): void {
  if (Platform.OS !== 'web') return;
  // A failed fetch costs nothing: the router asks again when it shows the route.
  for (const load of loaders) load().catch(ignore);
}

/**
 * What the first screen does not draw but the next steps need (the road to the Today tab, the
 * toast library), fetched once the first screen is on the page: nothing it does not draw comes
 * ahead of it, and all of it long before a sign-in needs it.
 */
export function preloadAfterFirstScreen(loaders: readonly (() => Promise<unknown>)[]): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadToasts().catch(ignore);
      preloadStartRoutes(loaders);
    }, 0),
  );
}
