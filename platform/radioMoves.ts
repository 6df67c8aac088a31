/**
 * The radio a key moves to in a group of `count` radios when the one at `index` has the focus:
 * Right and Down the next, Left and Up the previous, round from the last to the first and back;
 * Space the focused one itself. Any other key: null, left to the browser.
 */
export function radioKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0 || index < 0 || index >= count) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case ' ':
      return index;
    default:
      return null;
  }
}

/** The radio that takes the Tab stop: the checked one, or the first while none is checked. */
export function radioTabStop(checked: number, count: number): number {
  return checked >= 0 && checked < count ? checked : 0;
}
