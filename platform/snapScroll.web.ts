import type { ViewStyle } from 'react-native';

import type { StepSnapping } from './snapScroll';

export type { StepSnapping } from './snapScroll';

/**
 * react-native-web's scroll view has no snapping interval, so the browser snaps with CSS:
 * each item's snap area starts `leadingSpace` before its border, which puts the resting
 * offsets at multiples of the item's step (items are `step` apart, the first at `leadingSpace`).
 */
export function snapToSteps(_step: number, leadingSpace: number): StepSnapping {
  return {
    scrollProps: { style: { scrollSnapType: 'x mandatory' } as ViewStyle },
    itemStyle: { scrollSnapAlign: 'start', scrollMarginLeft: leadingSpace } as ViewStyle,
  };
}
