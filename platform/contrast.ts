import { AccessibilityInfo } from 'react-native';

/**
 * Android's "high-contrast text" accessibility setting, read once at start and watched for
 * changes; the theme then switches to its more-contrast colours.
 */
export async function prefersMoreContrast(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    // Older systems have no such setting.
    return false;
  }
}

/** Calls `listener` at every change of the setting; returns the unsubscribe. */
export function watchContrastPreference(listener: (more: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', listener);
  return () => subscription.remove();
}
