import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

type Point = { x: number; y: number };

export type GradientProps = {
  /** At least two colours, from `start` to `end`. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  /** Where each colour sits along the line, 0 to 1. */
  locations?: readonly [number, number, ...number[]];
  /** Fractions of the box; by default top to bottom. */
  start?: Point;
  end?: Point;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
};

/** A box filled with a linear colour gradient (a CSS gradient in the browser build). */
export function LinearGradient({ pointerEvents, style, ...props }: GradientProps) {
  return <ExpoLinearGradient {...props} style={[style, pointerEvents ? { pointerEvents } : null]} />;
}
