import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's static launch screen up until `releaseLaunchScreen` is called. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not supported: the animated splash covers the screen anyway.
  });
}

export function releaseLaunchScreen(): Promise<void> {
  return SplashScreen.hideAsync();
}

/** The phone's launch screen is still: the animated splash starts from its first frame. */
export function splashShownForMs(): number {
  return 0;
}

/** The phone has no page splash to take away. */
export function removePageSplash(): void {}
