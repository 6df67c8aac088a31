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

// Android has no keyboard focus to lose: when the view TalkBack is on goes away, TalkBack moves
// on by itself. The browser build (focus.web.ts) puts a focus that fell to the page back.

/** Puts a lost focus back on `target`; nothing on Android. */
export function returnFocusTo(_target: RefObject<unknown>): void {}

/** A focus a closed dialog left nowhere goes back to the control the latest request named; nothing on Android. */
export function returnLostFocus(): void {}

const nameNothing = (_target: RefObject<unknown> | null) => {};

/** Names the control the focus goes back to once `busy` ends; nothing on Android. */
export function useFocusReturn(_busy: boolean): (target: RefObject<unknown> | null) => void {
  return nameNothing;
}
