import { memo, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeAnimation } from '@/platform/animation';
import { awardDotLook, awardDotStart, pageStops } from '@/rules/welcome/carousel';
import { ACCENT, useWelcomeColors } from './colors';

const DOT = 8;
const GAP = 6;

type Props = { count: number; step: number; offset: Animated.Value };

/** One dot per award, widening and turning blue as the strip reaches its card. */
export const AwardDots = memo(function AwardDots({ count, step, offset }: Props) {
  if (!nativeAnimation) {
    // Without a native driver every animated view re-renders each frame: one view per dot.
    return (
      <View style={styles.flowRow}>
        {Array.from({ length: count }, (_, i) => (
          <StretchedDot key={i} index={i} step={step} offset={offset} />
        ))}
      </View>
    );
  }
  // The widest row: every dot at rest but one at full width.
  const rowWidth = count * (DOT + GAP) - GAP + DOT;
  return (
    <View style={[styles.row, { width: rowWidth }]}>
      {Array.from({ length: count }, (_, i) => (
        <AwardDot key={i} index={i} step={step} offset={offset} />
      ))}
    </View>
  );
});

/** The dot as one view whose width and colour follow the strip (JavaScript-driven). */
function StretchedDot({ index, step, offset }: { index: number; step: number; offset: Animated.Value }) {
  const grey = useWelcomeColors().inactiveDot;
  const look = useMemo(() => {
    const inputRange = pageStops(index - 1, index + 1, step);
    const looks = inputRange.map((at) => awardDotLook(at, index, step, grey, ACCENT));
    return {
      width: offset.interpolate({ inputRange, outputRange: looks.map((l) => l.width), extrapolate: 'clamp' }),
      backgroundColor: offset.interpolate({
        inputRange,
        outputRange: looks.map((l) => l.backgroundColor),
        extrapolate: 'clamp',
      }),
    };
  }, [index, step, offset, grey]);
  return <Animated.View testID={`award-dot-${index}`} style={[styles.flowDot, look]} />;
}

/**
 * With the native driver a dot's width, being layout, cannot be animated on the UI thread; the dot is drawn
 * instead as two round ends and a bar between them, moved and stretched by transforms, and
 * placed along the row by a transform too.
 */
function AwardDot({ index, step, offset }: { index: number; step: number; offset: Animated.Value }) {
  const grey = useWelcomeColors().inactiveDot;
  const look = useMemo(() => {
    const around = pageStops(index - 1, index + 1, step);
    const widening = around.map((at) => awardDotLook(at, index, step, grey, ACCENT).width - DOT);
    const follow = (values: (number | string)[], inputRange = around) =>
      offset.interpolate({ inputRange, outputRange: values as number[], extrapolate: 'clamp' });
    const placing = pageStops(-1, Math.max(index, 1), step);
    const colour = follow(around.map((at) => awardDotLook(at, index, step, grey, ACCENT).backgroundColor));
    return {
      start: follow(
        placing.map((at) => awardDotStart(at, index, step, DOT, GAP)),
        placing,
      ),
      end: follow(widening),
      barScale: follow(widening.map((w) => w / DOT)),
      barShift: follow(widening.map((w) => w / 2 - DOT / 2)),
      colour,
    };
  }, [index, step, offset, grey]);
  return (
    <Animated.View
      testID={`award-dot-${index}`}
      style={[styles.dot, { transform: [{ translateX: look.start }] }]}
    >
      <Animated.View style={[styles.cap, { backgroundColor: look.colour }]} />
      <Animated.View
        style={[
          styles.bar,
          {
            backgroundColor: look.colour,
            transform: [{ translateX: look.barShift }, { scaleX: look.barScale }],
          },
        ]}
      />
      <Animated.View
        testID={`award-dot-${index}-end`}
        style={[styles.cap, { backgroundColor: look.colour, transform: [{ translateX: look.end }] }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  flowRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: GAP, height: DOT },
  flowDot: { height: DOT, borderRadius: DOT / 2 },
  row: { height: DOT },
  dot: { position: 'absolute', left: 0, top: 0, width: 2 * DOT, height: DOT },
  cap: { position: 'absolute', left: 0, top: 0, width: DOT, height: DOT, borderRadius: DOT / 2 },
  bar: { position: 'absolute', left: DOT / 2, top: 0, width: DOT, height: DOT },
});
