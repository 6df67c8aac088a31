import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Props that let a heading take the focus when a page opens (Android: every text can). */
export const focusableHeading = {} as const;

/** Moves the screen reader's focus to `target` (a heading or control). */
export function moveFocusTo(target: RefObject<unknown>): void {
  const element = target.current as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0] | null;
  if (element) AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}

/** Moves the focus to `target` once, when the component that holds it is first shown. */
export function useFocusOnOpen(target: RefObject<unknown>): void {
  useEffect(() => {
    // After the page's first layout, or the screen reader has nothing to land on yet.
    const timer = setTimeout(() => moveFocusTo(target), 0);
    return () => clearTimeout(timer);
  }, [target]);
}
