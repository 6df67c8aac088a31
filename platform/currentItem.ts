/** Marks the current item of a set of buttons (a slide's dot): Android's selected state. */
export function currentItem(current: boolean) {
  return { accessibilityState: { selected: current } } as const;
}
