import { useEffect, type RefObject } from 'react';

/** A heading is no tab stop, but it can take the focus from the code (tabindex -1). */
export const focusableHeading = { tabIndex: -1 } as const;

/** Moves the keyboard (and screen reader) focus to `target`, without scrolling the page. */
export function moveFocusTo(target: RefObject<unknown>): void {
  const element = target.current as HTMLElement | null;
  element?.focus?.({ preventScroll: true });
}

/** Moves the focus to `target` once, when the component that holds it is first shown. */
export function useFocusOnOpen(target: RefObject<unknown>): void {
  useEffect(() => {
    const timer = setTimeout(() => moveFocusTo(target), 0);
    return () => clearTimeout(timer);
  }, [target]);
}
