import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { nativeAnimation } from '@/platform/animation';

const ENTRY_MS = 800;
const ENTRY_SHIFT = 50;

export type Entry = { opacity: Animated.Value; shift: Animated.Value };

/**
 * The opacity and downward shift that every animated piece of the tour shares: from 0 and
 * 50 to 1 and 0 together over 800 ms, once, when the caller mounts. Both are opacity and
 * transform, so on the phone they run on the UI thread.
 */
export function useEntryAnimation(): Entry {
  const [opacity] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(ENTRY_SHIFT));
  useEffect(() => {
    const config = {
      duration: ENTRY_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: nativeAnimation,
    };
    const animation = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, ...config }),
      Animated.timing(shift, { toValue: 0, ...config }),
    ]);
    animation.start();
    return () => animation.stop();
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
  const animated = useMemo(
    () => ({ opacity: entry.opacity, transform: [{ translateY: entry.shift }] }),
    [entry],
  );
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
