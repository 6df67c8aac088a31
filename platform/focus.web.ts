import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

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

/** The focus has fallen to the page itself: what held it was removed, disabled or blurred. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

const TAKES_FOCUS = 'input, textarea, select, button, a[href], [tabindex]';

/** What takes the focus for `element`: itself, or for a group (a row of choices) its chosen item, else its first. */
function focusableFor(element: HTMLElement): HTMLElement | null {
  if (element.matches(TAKES_FOCUS)) return element;
  return element.querySelector<HTMLElement>('[aria-checked="true"]') ?? element.querySelector(TAKES_FOCUS);
}

/**
 * Puts a lost focus back on `target` (scrolled into view), so that the keyboard and the
 * screen reader go on from there instead of from the top of the page. A focus found
 * anywhere else is left where it is.
 */
export function returnFocusTo(target: RefObject<unknown>): void {
  if (!focusIsLost()) return;
  const element = target.current as HTMLElement | null;
  if (element?.isConnected) focusableFor(element)?.focus();
}

// The control the latest action that sends a request named, while its screen is shown.
let latestReturn: RefObject<unknown> | null = null;

/** For a dialog that has closed: a focus it left nowhere goes back to the control the latest request named. */
export function returnLostFocus(): void {
  if (latestReturn) returnFocusTo(latestReturn);
}

/**
 * For a screen that draws a spinner in place of its controls while a request runs (`busy`):
 * the returned function names, as the request starts, the control the focus goes back to
 * (null: none, the screen moves it itself). When `busy` ends with the focus lost, it moves
 * there; an alert that closes later with the focus nowhere puts it there too.
 */
export function useFocusReturn(busy: boolean): (target: RefObject<unknown> | null) => void {
  const named = useRef<{ target: RefObject<unknown> | null }>({ target: null });
  const wasBusy = useRef(busy);
  // A layout effect runs before the effects of the dialogs drawn with the page again: one
  // that opens now finds the focus on the control, and gives it back there when it closes.
  useLayoutEffect(() => {
    const target = named.current.target;
    if (wasBusy.current && !busy && target) returnFocusTo(target);
    wasBusy.current = busy;
  }, [busy]);
  useEffect(() => {
    const own = named.current;
    return () => {
      if (latestReturn === own.target) latestReturn = null;
    };
  }, []);
  return useCallback((target: RefObject<unknown> | null) => {
    named.current.target = target;
    latestReturn = target;
  }, []);
}
