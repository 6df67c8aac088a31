import { useEffect, useMemo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

const ENTRY_MS = 800;
const ENTRY_SHIFT = 50;

export type Entry = { opacity: SharedValue<number>; shift: SharedValue<number> };

/**
 * The opacity and downward shift that every animated piece of the tour shares: from 0 and
 * 50 to 1 and 0 together over 800 ms, once, when the caller mounts.
 */
export function useEntryAnimation(): Entry {
  const opacity = useSharedValue(0);
  const shift = useSharedValue(ENTRY_SHIFT);
  useEffect(() => {
    opacity.value = withTiming(1, { duration: ENTRY_MS });
    shift.value = withTiming(0, { duration: ENTRY_MS });
  }, [opacity, shift]);
  return useMemo(() => ({ opacity, shift }), [opacity, shift]);
}

/** A view that fades in and rises with the tour's entry animation. */
export function EntryView({
  entry,
  style,
  children,
}: {
  entry: Entry;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const animated = useAnimatedStyle(() => ({
    opacity: entry.opacity.value,
    transform: [{ translateY: entry.shift.value }],
  }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
