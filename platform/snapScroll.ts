import type { ScrollViewProps, ViewStyle } from 'react-native';

export type StepSnapping = {
  /** Props for the horizontal scroll view. */
  scrollProps: Pick<ScrollViewProps, 'snapToInterval' | 'decelerationRate' | 'style'>;
  /** Style for each item of the strip. */
  itemStyle: ViewStyle | null;
};

/**
 * A horizontal strip that comes to rest at multiples of `step`, with fast deceleration.
 * `leadingSpace` is the room before the first item's border (the content inset plus the
 * item's margin); Android's scroll view snaps by interval and does not need it.
 */
export function snapToSteps(step: number, _leadingSpace: number): StepSnapping {
  return { scrollProps: { snapToInterval: step, decelerationRate: 'fast' }, itemStyle: null };
}
