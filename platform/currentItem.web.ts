/**
 * Marks the current item of a set of buttons (a slide's dot). The browser build turns a
 * selected state into `aria-selected`, which a button may not carry: `aria-current` instead.
 */
export function currentItem(current: boolean) {
  return { 'aria-current': current ? ('step' as const) : undefined };
}
