// The browser has no launch screen of its own: the page draws the splash's first frames from
// its markup (public/index.html) while the scripts load.

export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): Promise<void> {
  return Promise.resolve();
}

/**
 * How long the page's own splash has been moving, so that the app's takes over from the same
 * point: the clock of the page's logo animation, 0 when the page drew none.
 */
export function splashShownForMs(): number {
  const logo = typeof document === 'undefined' ? null : document.querySelector('#page-splash img');
  const clock = logo?.getAnimations?.()[0]?.currentTime;
  return typeof clock === 'number' && clock > 0 ? clock : 0;
}

/** Takes the page's own splash away, once the app's has been drawn over it. */
export function removePageSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('page-splash')?.remove();
}
